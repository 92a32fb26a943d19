import { Platform } from 'react-native';

export type ThemeName = 'light' | 'dark';

export interface ToastStyle {
  backgroundColor: string;
  width: number;
  height: number;
  color: string;
  fontSize: number;
  lineHeight: number;
  lines: number;
  borderRadius: number;
  fontWeight: 'bold';
  yOffset: number;
}

export type ToastKind = 'danger' | 'success' | 'warning' | 'info' | 'brand';

/** The colours the views, the kit and the hosts draw with (read through `usePalette()`). */
export interface Palette {
  name: ThemeName;
  /** Ordinary text and the page's ground under their first names; views draw with the fields below. */
  blackColor: string;
  whiteColor: string;
  brandPrimary: string;
  headerBg: string;
  greyHeaderBg: string;
  greyColor: string;
  containerBgColor: string;
  borderBottom: string;
  ChatSenderColor: string;
  statusColor: string;
  toast: Record<ToastKind, ToastStyle>;
  activeTab: string;
  tabBgColor: string;
  topTabBarTextColor: string;
  // The fields below are the app's own: every view takes its colours from them, so each text
  // keeps 4.5:1 and each icon 3:1 against the surface it is drawn on, in both palettes.
  /** Text on the page and on cards. */
  textColor: string;
  /** Secondary text: names under tiles, captions, hints, placeholders. */
  mutedTextColor: string;
  /** Links, the active menu entry, a focused field's line. */
  accentColor: string;
  /** Icons and outlined round buttons on the page. */
  iconColor: string;
  /** The brand red as text on the page (`brandPrimary` itself is 3.4:1 on white). */
  brandTextColor: string;
  /** Cards, sheets and dialogs over the page, and their edge. */
  cardBg: string;
  cardBorderColor: string;
  /** A band that sets a title apart from the page. */
  bandBg: string;
  /** A text field's underline and the sheets' grabber. */
  fieldLineColor: string;
  /** The grey square drawn where a picture is missing or loading. */
  pictureBg: string;
  /** The icon tile behind a menu row's glyph. */
  iconTileBg: string;
  /** The main button (sign-up, create, play) and its label. */
  primaryButtonBg: string;
  primaryButtonText: string;
  /** The second button (log in) and its label. */
  secondaryButtonBg: string;
  secondaryButtonText: string;
  /** Destructive rows (sign-out) and their label. */
  dangerBg: string;
  onDangerText: string;
  /** The brand's navy and yellow where a surface keeps them in both palettes (banner, mini player, start). */
  brandNavy: string;
  brandYellow: string;
  /** Text and icons on navy, on pictures and on the dark overlays. */
  onNavyText: string;
  /** The mini player's bar, over the cover of the current track. */
  miniPlayerBg: string;
  /** The bottom menu: bar, idle entries, the active entry and the pill behind its icon. */
  menuBarBg: string;
  menuIdleColor: string;
  menuActiveColor: string;
  menuActiveBg: string;
  /** The dim layer behind sheets, dialogs and spinners. */
  backdropColor: string;
  /** The ring drawn around the control the keyboard is on. */
  focusRingColor: string;
  /** Spinners on the page. */
  spinnerColor: string;
  /** Social sign-in buttons. */
  facebookBg: string;
  googleBg: string;
  googleIconColor: string;
  /** The ring around a signed-in listener's own picture. */
  onlineRingColor: string;
  /** The yellow tab and ring of list rows. */
  rowTabColor: string;
  /** Shadows under cards, buttons and the bottom menu. */
  shadowColor: string;
  /** The dim layer over the start screen's picture, and the welcome pages' ground. */
  pictureOverlayBg: string;
  welcomeBg: string;
  /** Body text and idle dots on those dark grounds. */
  onNavyMutedText: string;
  dotIdleColor: string;
  /** A chip drawn over a picture (the language trigger). */
  chipOnPictureBg: string;
  /** The seek bar: the whole length and the played share. */
  seekTrackColor: string;
  seekFillColor: string;
  /** The icon tile of a destructive row. */
  onDangerTileBg: string;
  /** Behind a missing avatar on navy. */
  avatarFallbackBg: string;
  /** The thick rule between sections. */
  separatorColor: string;
}

const isIOS = Platform.OS === 'ios';

function toastStyle(backgroundColor: string, color = '#ffffff'): ToastStyle {
  return {
    backgroundColor,
    width: 300,
    height: isIOS ? 50 : 100,
    color,
    fontSize: 15,
    lineHeight: 2,
    lines: 4,
    borderRadius: 15,
    fontWeight: 'bold',
    yOffset: 40,
  };
}

/**
 * White on the kit's flat toast colours reads at 2.1:1 to 3.8:1; these are the same hues made
 * deep enough for 4.5:1 (the warning keeps its orange and takes dark text instead).
 */
export const TOAST_STYLES: Record<ToastKind, ToastStyle> = {
  danger: toastStyle('#c0392b'),
  success: toastStyle('#1e8449'),
  warning: toastStyle('#f39c12', '#1a1a1a'),
  info: toastStyle('#2471a3'),
  brand: toastStyle('#d1262d'),
};

const NAVY = '#112b54';
const YELLOW = '#ffcc00';

/** The app's own fields, the same in both palettes. */
const SHARED = {
  brandNavy: NAVY,
  brandYellow: YELLOW,
  onNavyText: '#ffffff',
  miniPlayerBg: 'rgba(17,43,84,0.92)',
  secondaryButtonBg: YELLOW,
  secondaryButtonText: NAVY,
  dangerBg: '#e10a0a',
  onDangerText: '#ffffff',
  facebookBg: '#2d46b9',
  googleBg: '#ffffff',
  googleIconColor: '#d93025',
  onlineRingColor: '#08ff00',
  rowTabColor: '#ffbf00',
  shadowColor: '#000000',
  welcomeBg: '#414453',
  onNavyMutedText: 'rgba(255,255,255,0.85)',
  dotIdleColor: 'rgba(255,255,255,0.3)',
  chipOnPictureBg: 'rgba(0,0,0,0.28)',
  onDangerTileBg: 'rgba(255,255,255,0.18)',
  avatarFallbackBg: '#2b4470',
};

export const light: Palette = {
  name: 'light',
  blackColor: '#000',
  whiteColor: '#fff',
  brandPrimary: '#fe444b',
  headerBg: '#666666',
  greyHeaderBg: '#F8F8F8',
  greyColor: '#D1D1D1',
  containerBgColor: '#fff',
  borderBottom: '#F8F8F8',
  ChatSenderColor: '#000',
  statusColor: 'rgba(0,0,0,0.1)',
  toast: TOAST_STYLES,
  activeTab: '#ffbf00',
  tabBgColor: '#ffffff',
  topTabBarTextColor: '#112b54',
  ...SHARED,
  textColor: NAVY,
  mutedTextColor: '#5c6477',
  accentColor: NAVY,
  iconColor: NAVY,
  brandTextColor: '#d1262d',
  cardBg: '#ffffff',
  cardBorderColor: '#eef0f4',
  bandBg: '#f7fbfc',
  fieldLineColor: '#c9cfdb',
  pictureBg: '#e6e7ea',
  iconTileBg: '#eef2f8',
  primaryButtonBg: NAVY,
  primaryButtonText: '#ffffff',
  menuBarBg: '#f2f3f5',
  menuIdleColor: '#5c6477',
  menuActiveColor: NAVY,
  menuActiveBg: 'rgba(17,43,84,0.08)',
  backdropColor: 'rgba(0,0,0,0.4)',
  focusRingColor: '#1a73e8',
  spinnerColor: NAVY,
  pictureOverlayBg: 'rgba(65,68,83,0.4)',
  seekTrackColor: 'rgba(17,43,84,0.22)',
  seekFillColor: NAVY,
  separatorColor: '#f2f3f5',
};

export const dark: Palette = {
  name: 'dark',
  blackColor: '#999',
  whiteColor: '#000',
  brandPrimary: '#fe444b',
  headerBg: '#666666',
  greyHeaderBg: '#000',
  greyColor: '#D1D1D1',
  containerBgColor: '#000',
  borderBottom: '#333333',
  ChatSenderColor: '#000',
  statusColor: 'rgba(0,0,0,0.1)',
  toast: TOAST_STYLES,
  activeTab: '#ffbf00',
  tabBgColor: '#000000',
  topTabBarTextColor: '#b8d5f0',
  ...SHARED,
  // Navy on black reads at 1.5:1: the dark palette draws text and icons light, accents yellow.
  textColor: '#e6e8ee',
  mutedTextColor: '#9aa3b5',
  accentColor: YELLOW,
  iconColor: '#e6e8ee',
  brandTextColor: '#fe444b',
  cardBg: '#15181f',
  cardBorderColor: '#262a33',
  bandBg: '#0d0f14',
  fieldLineColor: '#3a4050',
  pictureBg: '#262a33',
  iconTileBg: '#222734',
  primaryButtonBg: YELLOW,
  primaryButtonText: NAVY,
  menuBarBg: '#16181d',
  menuIdleColor: '#9aa3b5',
  menuActiveColor: YELLOW,
  menuActiveBg: 'rgba(255,204,0,0.14)',
  backdropColor: 'rgba(0,0,0,0.6)',
  focusRingColor: '#8ab4f8',
  spinnerColor: YELLOW,
  // The dark palette dims the start screen's picture further.
  pictureOverlayBg: 'rgba(20,22,30,0.62)',
  seekTrackColor: 'rgba(230,232,238,0.28)',
  seekFillColor: YELLOW,
  separatorColor: '#1c1f26',
};

/** "dark" gives the dark palette; any other value, absent included, gives light. */
export function paletteFor(name: unknown): Palette {
  return name === 'dark' ? dark : light;
}

export function themeNameFor(name: unknown): ThemeName {
  return name === 'dark' ? 'dark' : 'light';
}

/** Marks drawn over pictures and video (a play sign on a thumbnail): light on a dark scrim in both palettes. */
export const ON_PICTURE = '#ffffff';
export const PICTURE_SCRIM = 'rgba(0,0,0,0.35)';
/** The backdrop of a playing video, black in both palettes as players are. */
export const VIDEO_BACKDROP = '#000000';
/** Under a cover picture drawn at 60 %: black, so the picture reads dimmed. */
export const COVER_BASE = '#000000';
/** Over a full-screen picture, so white text keeps its contrast whatever the picture. */
export const PICTURE_VEIL = 'rgba(0,0,0,0.6)';
export const PICTURE_TEXT_SHADOW = 'rgba(0,0,0,0.8)';
