// The full notice on phones: a tap on the data credit opens it in a dialog over the app, the data
// credits first and then the licence of every open-source package the app is built from, scrolled
// through and closed with its button (or the barrier, or Android's back button).
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { ROBOTO_MONO } from '../toolkit/fonts';
import { useTheme } from '../toolkit/paper';
import { Button, Surface, Text } from '../toolkit/paper_components';
import { DialogHost, DialogStack } from '../toolkit/dialog_stack';
import { NOTICE_TITLE } from './credit_link_shared';
import notice from './notice_text';

export function NoticeDialog({ text, onClose }: { text: string; onClose(): void }): ReactElement {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  return (
    <Surface
      testID="notice-dialog"
      elevation={3}
      accessibilityRole="alert"
      accessibilityLabel={NOTICE_TITLE}
      style={[
        styles.dialog,
        { backgroundColor: theme.colors.elevation.level3, borderRadius: 7 * theme.roundness, maxHeight: 0.8 * height },
      ]}
    >
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{NOTICE_TITLE}</Text>
      <ScrollView style={styles.scroll}>
        <Text style={[styles.content, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
      </ScrollView>
      <Button mode="elevated" onPress={onClose} labelStyle={styles.buttonLabel} accessibilityLabel="CLOSE">
        CLOSE
      </Button>
    </Surface>
  );
}

/** The notices open over the page: the notice's text for each. */
export type NoticeStack = DialogStack<string>;

export function createNoticeStack(): NoticeStack {
  return new DialogStack<string>();
}

/** What a tap on the data credit does on phones: the notice, over the page, until it is closed. */
export function noticeOpener(notices: NoticeStack, text: string = notice.text): () => void {
  return () => {
    notices.push(text);
  };
}

/** Draws the open notice over the page, behind a barrier that closes it, as the app's dialogs are drawn. */
export function NoticeHost({ notices }: { notices: NoticeStack }): ReactElement | null {
  return <DialogHost stack={notices} draw={(text) => <NoticeDialog text={text} onClose={() => notices.pop()} />} />;
}

const styles = StyleSheet.create({
  dialog: { padding: 24, minWidth: 280, maxWidth: 560, alignSelf: 'stretch' },
  title: { fontFamily: ROBOTO_MONO, fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  scroll: { flexGrow: 0, flexShrink: 1, marginBottom: 16 },
  content: { fontFamily: ROBOTO_MONO, fontSize: 11, fontWeight: '400' },
  buttonLabel: { fontFamily: ROBOTO_MONO, fontWeight: '700' },
});
