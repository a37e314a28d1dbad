// The home screen: logo, latitude, longitude and address panels, the banner when
// there is one, the "No Ads" button, the version label, the data credit and the bottom bar. It
// draws the values it is given and hands every tap back to its owner. The photo fills the whole
// window, under the system bars; everything else keeps to the area the system leaves free.
import { createContext, memo, useContext, useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  useWindowDimensions,
} from 'react-native';
import { useTheme } from '../toolkit/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AddressRecord, BannerAdHandle } from '../platform/types';
import { NOTICIA_TEXT } from '../toolkit/fonts';
import { useScreenArea } from '../toolkit/screen_area';
import { addressLine } from './address_line';
import { BarItems } from './bar_items';
import { CreditLink } from './credit_link';
import type { BarItemsProps } from './bar_items_shared';
import { DATA_CREDIT, fittedLayout, type HomeLayout, type PanelBox, type TextRole, WEB_MIN_TEXT_SIZE } from './home_layout';

const BACKGROUND = require('../../assets/bg.jpg') as ImageSourcePropType;
const LOGO = require('../../assets/logo.png') as ImageSourcePropType;
const FIELD = require('../../assets/field.png') as ImageSourcePropType;
const FIELD_2 = require('../../assets/field_2.png') as ImageSourcePropType;
const FIELD_B = require('../../assets/field_b.png') as ImageSourcePropType;

const TEXT_COLOR = '#FFFFFF';
const NO_FIX_LINE = { text: '', spoken: '' };
/**
 * The background photo's mean colour, drawn under it: the light texts stay readable before the
 * photo has arrived (a slow link in a browser) or where it never does.
 */
const BACKDROP_COLOR = '#113D4A';

/** The smallest text in the browser (phones keep their small print: they are held close). */
const MIN_TEXT_SIZE = Platform.OS === 'web' ? WEB_MIN_TEXT_SIZE : 0;

/**
 * The selected bar item's colour in the browser: a lighter shade of the theme's primary (its
 * shade for dark surfaces, Material 3's primary-80), as the label sits on the dark photo; the
 * theme's own primary (#6750A4) measures about 1.8:1 there, this one over 6:1.
 */
export const PRIMARY_ON_PHOTO = '#D0BCFF';
/** Captions are drawn fainter than the values they head. */
const CAPTION_COLOR = 'rgba(255, 255, 255, 0.7)';
const BAR_BORDER_COLOR = 'rgba(255, 255, 255, 0.3)';

export interface HomeScreenProps {
  latitudeText: string;
  longitudeText: string;
  address: AddressRecord | null;
  /** How far to trust the coordinates, shown under them ("± 8 m · 2 min ago"), and as a screen reader says it. */
  fixLine?: { text: string; spoken: string };
  bannerAd: BannerAdHandle | null;
  BannerView: ComponentType<{ ad: BannerAdHandle }>;
  version: string;
  /** 0 Refresh, 1 Map, 2 Share. */
  onTabPress(index: number): void;
  onNoAdsPress(): void;
  /** Where the consent service asks for a way back to the choice, "Privacy choices" is drawn. */
  privacyChoices?: boolean;
  onPrivacyChoicesPress?(): void;
  /** A tap on the data credit: the full notice (phones; in the browser the credit links to it). */
  onCreditPress?(): void;
  /** Whether the pictures are drawn (the photo, the logo, the plates); false draws the screen without them. Default true. */
  pictures?: boolean;
}

/**
 * Sizes given to the screens below it in place of the ones worked out from their area: the browser
 * page's first screen is drawn at export with each size a CSS variable, which the page's first
 * script sets from `fittedLayout` for the window (scripts/first_screen.mjs).
 */
export const HomeLayoutOverride = createContext<HomeLayout | null>(null);

/**
 * Built again on every rebuild of its owner; each part below redraws only when what it draws
 * changed, so a rebuild for one value (the banner arriving, say) leaves the rest as it is.
 */
export function HomeScreen(props: HomeScreenProps): ReactElement {
  const { latitudeText, longitudeText, bannerAd, BannerView, version, onTabPress, onNoAdsPress } = props;
  const area = useScreenArea();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const { width, height } = area;
  const { top, right, bottom, left } = insets;
  const privacyShown = Boolean(props.privacyChoices && props.onPrivacyChoicesPress);
  const worked = useMemo(
    () =>
      fittedLayout({
        width,
        height,
        insets: { top, right, bottom, left },
        fontScale,
        privacyChoices: privacyShown,
        version,
        minTextSize: MIN_TEXT_SIZE,
      }),
    [width, height, top, right, bottom, left, fontScale, privacyShown, version],
  );
  const layout = useContext(HomeLayoutOverride) ?? worked;
  const line = addressLine(props.address);
  const fixLine = props.fixLine ?? NO_FIX_LINE;
  const pictures = props.pictures ?? true;

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <Backdrop shown={pictures} />
        <View style={[styles.column, { paddingTop: layout.safeTop }]}>
          <Logo box={layout.logo} shown={pictures} />
          {layout.buttonRow > 0 && <View testID="button-row" style={{ height: layout.buttonRow }} />}
          <ValuePanel
            testID="latitude-panel"
            valueTestID="latitude-value"
            box={layout.coordinatePanel}
            background={pictures ? FIELD : undefined}
            name="Latitude"
            caption="LATITUDE"
            captionRole={layout.coordinateCaption}
            value={latitudeText}
            valueRole={layout.coordinateValue}
          />
          <ValuePanel
            testID="longitude-panel"
            valueTestID="longitude-value"
            box={layout.coordinatePanel}
            background={pictures ? FIELD_2 : undefined}
            name="Longitude"
            caption="LONGITUDE"
            captionRole={layout.coordinateCaption}
            value={longitudeText}
            valueRole={layout.coordinateValue}
          />
          {/* How far to trust the coordinates, in the gap between the longitude and the address panel. */}
          <Text
            testID="fix-line"
            accessible={!!fixLine.text}
            accessibilityLabel={fixLine.spoken || undefined}
            numberOfLines={1}
            maxFontSizeMultiplier={layout.fixLine.role.maxScale}
            style={[styles.value, textRole(layout.fixLine.role), layout.fixLine.box]}
          >
            {fixLine.text}
          </Text>
          <ValuePanel
            testID="address-panel"
            valueTestID="address-line"
            box={layout.addressPanel}
            background={pictures ? FIELD_B : undefined}
            name="Address"
            caption="ADDRESS"
            captionRole={layout.addressCaption}
            value={line}
            valueRole={layout.addressLine}
            valueLines={layout.addressLines}
          />
        </View>
        {bannerAd !== null && (
          // The bar below the body already keeps clear of the bottom system area.
          <View
            testID="banner-slot"
            pointerEvents="box-none"
            style={[styles.bannerSlot, { bottom: layout.bannerOffset, left: insets.left, right: insets.right }]}
          >
            <View
              testID="banner-box"
              style={{ maxWidth: layout.bannerMaxWidth, maxHeight: layout.bannerMaxHeight, overflow: 'hidden', alignItems: 'center' }}
            >
              <BannerView ad={bannerAd} />
            </View>
          </View>
        )}
        <NoAdsButton box={layout.noAdsButton} role={layout.buttonLabel} plate={pictures} onPress={onNoAdsPress} />
        <VersionLabel version={version} box={layout.versionLabel} role={layout.versionText} />
        {props.privacyChoices && props.onPrivacyChoicesPress && (
          <PrivacyChoicesButton box={layout.privacyButton} role={layout.versionText} onPress={props.onPrivacyChoicesPress} />
        )}
        <View testID="credit" pointerEvents="box-none" style={[styles.credit, { bottom: layout.credit.bottom }]}>
          <CreditLink
            text={DATA_CREDIT}
            style={[styles.value, styles.link, textRole(layout.creditText), { maxWidth: layout.credit.maxWidth }]}
            maxScale={layout.creditText.maxScale}
            onPress={props.onCreditPress}
          />
        </View>
      </View>
      {Platform.OS === 'web' && <PositionAnnouncement latitude={latitudeText} longitude={longitudeText} address={line} />}
      <HomeBar
        activeColor={Platform.OS === 'web' ? PRIMARY_ON_PHOTO : theme.colors.primary}
        labelFont={theme.fonts.labelMedium}
        onTabPress={onTabPress}
        backdrop={pictures}
      />
    </View>
  );
}

/** How long the position's words stay unchanged before they are announced. */
const ANNOUNCE_SETTLE_MS = 1000;

/**
 * A polite live region: a screen reader says the new position and its address once per update,
 * without taking the user from where they are. Drawn off screen; the panels read as before.
 */
const PositionAnnouncement = memo(function PositionAnnouncement(props: {
  latitude: string;
  longitude: string;
  address: string;
}): ReactElement {
  const text =
    props.latitude === ''
      ? ''
      : `Latitude ${props.latitude}, longitude ${props.longitude}.${props.address === '' ? '' : ` ${props.address}`}`;
  // The address follows its fix by a moment: what is said waits until both have settled, so one
  // update is one announcement.
  const [said, setSaid] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSaid(text), ANNOUNCE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <Text testID="position-announcement" aria-live="polite" style={styles.offScreen}>
      {said}
    </Text>
  );
});

/** The body's background picture. */
const Backdrop = memo(function Backdrop({ shown }: { shown: boolean }): ReactElement {
  return <Image source={shown ? BACKGROUND : undefined} resizeMode="cover" style={styles.fill} />;
});

const Logo = memo(function Logo({ box, shown }: { box: PanelBox; shown: boolean }): ReactElement {
  return (
    // The logo is the page's one heading, read once as the app's name.
    <View role="heading" aria-level={1} aria-label="Corvisa">
      <Image
        testID="logo"
        source={shown ? LOGO : undefined}
        resizeMode="contain"
        style={{ width: box.width, height: box.height, margin: box.margin, marginBottom: box.marginBottom ?? box.margin }}
      />
    </View>
  );
});

/** A field plate with its caption above its value, read as one element: the name, then the value. */
const ValuePanel = memo(function ValuePanel(props: {
  testID: string;
  valueTestID: string;
  box: PanelBox;
  background: ImageSourcePropType | undefined;
  name: string;
  caption: string;
  captionRole: TextRole;
  value: string;
  valueRole: TextRole;
  /** At most this many lines of the value; 0 or absent for no limit. */
  valueLines?: number;
}): ReactElement {
  const { box, value } = props;
  return (
    <View
      testID={props.testID}
      accessible
      role="group"
      accessibilityLabel={spoken(props.name, value)}
      style={[styles.panel, { width: box.width, height: box.height, margin: box.margin }]}
    >
      <Image source={props.background} resizeMode="stretch" style={styles.fill} />
      <Text maxFontSizeMultiplier={props.captionRole.maxScale} style={[styles.caption, textRole(props.captionRole)]}>
        {props.caption}
      </Text>
      {/* The value's line is kept while it is empty, so the caption stays where it is when the value arrives. */}
      <Text
        testID={props.valueTestID}
        numberOfLines={props.valueLines || undefined}
        maxFontSizeMultiplier={props.valueRole.maxScale}
        style={[styles.value, textRole(props.valueRole), { minHeight: props.valueRole.lineHeight }]}
      >
        {value}
      </Text>
    </View>
  );
});

const NoAdsButton = memo(function NoAdsButton(props: {
  box: HomeLayout['noAdsButton'];
  role: TextRole;
  plate: boolean;
  onPress(): void;
}): ReactElement {
  const { box } = props;
  return (
    <Pressable
      testID="no-ads"
      accessibilityRole="button"
      accessibilityLabel="No Ads"
      hitSlop={NO_ADS_HIT_SLOP}
      onPress={props.onPress}
      style={[styles.noAds, { width: box.width, top: box.top, right: box.right }]}
    >
      <Image source={props.plate ? FIELD : undefined} resizeMode="contain" style={styles.fill} />
      <Text numberOfLines={1} maxFontSizeMultiplier={props.role.maxScale} style={[styles.value, textRole(props.role)]}>
        No Ads
      </Text>
    </Pressable>
  );
});

const VersionLabel = memo(function VersionLabel(props: { version: string; box: HomeLayout['versionLabel']; role: TextRole }): ReactElement {
  const { box } = props;
  return (
    <Text
      testID="version-label"
      numberOfLines={box.maxLines}
      maxFontSizeMultiplier={props.role.maxScale}
      style={[styles.value, styles.version, textRole(props.role), { left: box.left, top: box.top }]}
    >
      {`v ${props.version}`}
    </Text>
  );
});

/** A small text button in the version label's style, underlined as a link. */
const PrivacyChoicesButton = memo(function PrivacyChoicesButton(props: {
  box: HomeLayout['privacyButton'];
  role: TextRole;
  onPress(): void;
}): ReactElement {
  const { box } = props;
  return (
    <Pressable
      testID="privacy-choices"
      accessibilityRole="button"
      accessibilityLabel="Privacy choices"
      hitSlop={PRIVACY_HIT_SLOP}
      onPress={props.onPress}
      style={[styles.privacy, { left: box.left, top: box.top, maxWidth: box.maxWidth }]}
    >
      <Text numberOfLines={2} maxFontSizeMultiplier={props.role.maxScale} style={[styles.value, styles.link, textRole(props.role)]}>
        Privacy choices
      </Text>
    </Pressable>
  );
});

const HomeBar = memo(function HomeBar({ backdrop, ...props }: BarItemsProps & { backdrop: boolean }): ReactElement {
  return (
    <View style={styles.bar}>
      <Image source={backdrop ? BACKGROUND : undefined} resizeMode="cover" style={styles.fill} />
      <BarItems {...props} />
    </View>
  );
});

const NO_ADS_HIT_SLOP = { top: 12, bottom: 12 };
const PRIVACY_HIT_SLOP = { top: 8, bottom: 12, left: 16, right: 8 };

/** What a screen reader says for a panel: its name, then its value when there is one. */
function spoken(name: string, value: string): string {
  return value === '' ? name : `${name} ${value}`;
}

function textRole(role: TextRole): TextStyle {
  return { fontSize: role.fontSize, lineHeight: role.lineHeight, fontWeight: role.fontWeight };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKDROP_COLOR },
  // Read by screen readers, not drawn: one pixel, clipped, out of the layout.
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: -10000 },
  // Sized explicitly: the browser build would otherwise draw an image at its file's own size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  body: { flex: 1 },
  column: { flex: 1, overflow: 'hidden', alignItems: 'center' },
  panel: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  caption: { fontFamily: NOTICIA_TEXT, color: CAPTION_COLOR, textAlign: 'center' },
  value: { fontFamily: NOTICIA_TEXT, color: TEXT_COLOR, textAlign: 'center' },
  bannerSlot: { position: 'absolute', alignItems: 'center' },
  // A little room above and below the label, so the plate fitted behind it fills the button's width.
  noAds: { position: 'absolute', justifyContent: 'center', paddingVertical: 8 },
  version: { position: 'absolute' },
  credit: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  privacy: { position: 'absolute' },
  link: { textAlign: 'left', textDecorationLine: 'underline' },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BAR_BORDER_COLOR, overflow: 'hidden' },
});
