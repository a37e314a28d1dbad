// The app's message dialog: a title, a message and two buttons side by side. It only
// draws; what the buttons do is handed in by whoever opens it.
import { useId, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTheme } from './toolkit/paper';
import { Button, Surface, Text } from './toolkit/paper_components';

import { ROBOTO_MONO } from './toolkit/fonts';

export interface CustomDialogProps {
  title: string;
  content: string;
  leftLabel: string;
  rightLabel: string;
  onLeftPressed(): void;
  onRightPressed(): void;
  /** An error the user must read (role alertdialog in the browser) rather than an offer. */
  alert?: boolean;
}

/** Nearly opaque white behind the left button; the right button swaps the two colours. */
const LIGHT = 'rgba(255, 255, 255, 0.95)';
const DARK = 'rgba(0, 0, 0, 0.87)';

export function CustomDialog({
  title,
  content,
  leftLabel,
  rightLabel,
  onLeftPressed,
  onRightPressed,
  alert,
}: CustomDialogProps): ReactElement {
  const theme = useTheme();
  const id = useId();
  const left = leftLabel.toUpperCase();
  const right = rightLabel.toUpperCase();
  // A browser's screen reader reads a dialog by its role, its title and its text; the phones' read
  // the alert by its label (their modal window is the dialog host's layer).
  const described =
    Platform.OS === 'web'
      ? { role: alert ? 'alertdialog' : 'dialog', 'aria-modal': true, 'aria-labelledby': `${id}t`, 'aria-describedby': `${id}c` }
      : { accessibilityRole: 'alert', accessibilityLabel: title };
  return (
    <Surface
      elevation={3}
      {...(described as object)}
      style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness }]}
    >
      <Text nativeID={`${id}t`} style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      <Text nativeID={`${id}c`} style={[styles.content, { color: theme.colors.onSurfaceVariant }]}>
        {content}
      </Text>
      <View style={styles.actions}>
        <Button
          mode="elevated"
          buttonColor={LIGHT}
          textColor={DARK}
          labelStyle={styles.buttonLabel}
          accessibilityLabel={left}
          onPress={onLeftPressed}
        >
          {left}
        </Button>
        <Button
          mode="elevated"
          buttonColor={DARK}
          textColor={LIGHT}
          labelStyle={styles.buttonLabel}
          accessibilityLabel={right}
          onPress={onRightPressed}
        >
          {right}
        </Button>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  // The standard alert dialog's frame: 24 inside, between 280 and 560 wide.
  dialog: { padding: 24, minWidth: 280, maxWidth: 560 },
  title: { fontFamily: ROBOTO_MONO, fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  content: { fontFamily: ROBOTO_MONO, fontSize: 14, fontWeight: '400', textAlign: 'center', marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 10 },
  buttonLabel: { fontFamily: ROBOTO_MONO, fontWeight: '700', textAlign: 'center' },
});
