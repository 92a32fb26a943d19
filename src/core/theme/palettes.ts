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

/** Colours and sizes read by the screens and handed to the UI kit as its style variables. */
export interface Palette {
  name: ThemeName;
  blackColor: string;
  whiteColor: string;
  brandPrimary: string;
  headerBg: string;
  greyHeaderBg: string;
  greyColor: string;
  lightGreyColor: string;
  contentVariationBg: string;
  containerBgColor: string;
  titleColor: string;
  footerDefaultBg: string;
  borderBottom: string;
  ChatSenderColor: string;
  statusColor: string;
  toast: Record<ToastKind, ToastStyle>;
  tabBarTextSize: number;
  tabBarTextColor: string;
  tabBarActiveTextColor: string;
  activeTab: string;
  sTabBarActiveTextColor: string;
  tabActiveBgColor: string;
  tabDefaultBg: string;
  tabBgColor: string;
  topTabBarTextColor: string;
  topTabBarActiveTextColor: string;
  topTabBarBorderColor: string;
  topTabBarActiveBorderColor: string;
  accountStatBg: string;
  headerBorderTopColor: string;
  contentBg: string;
  contentVariationBorderColor: string;
  titleColorDark: string;
  brandTopColor: string;
}

const isIOS = Platform.OS === 'ios';

/** The UI kit's defaults for the variables a palette leaves alone. */
const KIT_DEFAULTS = {
  footerDefaultBg: '#F8F8F8',
  tabBarTextColor: '#6b6b6b',
  tabBarActiveTextColor: '#007aff',
  topTabBarBorderColor: '#ffffff',
  topTabBarActiveBorderColor: '#ffffff',
};

function toastStyle(backgroundColor: string): ToastStyle {
  return {
    backgroundColor,
    width: 300,
    height: isIOS ? 50 : 100,
    color: '#ffffff',
    fontSize: 15,
    lineHeight: 2,
    lines: 4,
    borderRadius: 15,
    fontWeight: 'bold',
    yOffset: 40,
  };
}

export const TOAST_STYLES: Record<ToastKind, ToastStyle> = {
  danger: toastStyle('#e74c3c'),
  success: toastStyle('#2ecc71'),
  warning: toastStyle('#f39c12'),
  info: toastStyle('#3498db'),
  brand: toastStyle('#fe444b'),
};

export const light: Palette = {
  name: 'light',
  blackColor: '#000',
  whiteColor: '#fff',
  brandPrimary: '#fe444b',
  headerBg: '#666666',
  greyHeaderBg: '#F8F8F8',
  greyColor: '#D1D1D1',
  lightGreyColor: '#F8F8F8',
  contentVariationBg: '#fff',
  containerBgColor: '#fff',
  titleColor: '#000',
  footerDefaultBg: '#ffffff',
  borderBottom: '#F8F8F8',
  ChatSenderColor: '#000',
  statusColor: 'rgba(0,0,0,0.1)',
  toast: TOAST_STYLES,
  tabBarTextSize: isIOS ? 14 : 11,
  tabBarTextColor: KIT_DEFAULTS.tabBarTextColor,
  tabBarActiveTextColor: '#112b54',
  activeTab: '#ffbf00',
  sTabBarActiveTextColor: '#fe444b',
  tabActiveBgColor: '#f2f3f5',
  tabDefaultBg: '#ffffff',
  tabBgColor: '#ffffff',
  topTabBarTextColor: '#112b54',
  topTabBarActiveTextColor: '#ffffff',
  topTabBarBorderColor: KIT_DEFAULTS.topTabBarBorderColor,
  topTabBarActiveBorderColor: KIT_DEFAULTS.topTabBarActiveBorderColor,
  accountStatBg: '#F8F8F8',
  headerBorderTopColor: '#E2E2E2',
  contentBg: '#FFF',
  contentVariationBorderColor: '#F5F5F5',
  titleColorDark: '#000',
  brandTopColor: '#FDDBD3',
};

export const dark: Palette = {
  name: 'dark',
  blackColor: '#999',
  whiteColor: '#000',
  brandPrimary: '#fe444b',
  headerBg: '#666666',
  greyHeaderBg: '#000',
  greyColor: '#D1D1D1',
  lightGreyColor: '#F8F8F8',
  contentVariationBg: '#000',
  containerBgColor: '#000',
  titleColor: '#999',
  footerDefaultBg: KIT_DEFAULTS.footerDefaultBg,
  borderBottom: '#333333',
  ChatSenderColor: '#000',
  statusColor: 'rgba(0,0,0,0.1)',
  toast: TOAST_STYLES,
  tabBarTextSize: isIOS ? 14 : 11,
  tabBarTextColor: '#ffffff',
  tabBarActiveTextColor: KIT_DEFAULTS.tabBarActiveTextColor,
  activeTab: '#ffbf00',
  sTabBarActiveTextColor: '#fe444b',
  tabActiveBgColor: '#000000',
  tabDefaultBg: '#000000',
  tabBgColor: '#000000',
  topTabBarTextColor: '#b8d5f0',
  topTabBarActiveTextColor: '#fff',
  topTabBarBorderColor: '#fff',
  topTabBarActiveBorderColor: '#fe444b',
  accountStatBg: '#F8F8F8',
  headerBorderTopColor: '#E2E2E2',
  contentBg: '#000',
  contentVariationBorderColor: '#F5F5F5',
  titleColorDark: '#fff',
  brandTopColor: '#FDDBD3',
};

/** "dark" gives the dark palette; any other value, absent included, gives light. */
export function paletteFor(name: unknown): Palette {
  return name === 'dark' ? dark : light;
}

export function themeNameFor(name: unknown): ThemeName {
  return name === 'dark' ? 'dark' : 'light';
}
