import { Linking } from 'react-native';
import type { OpenUrl } from './openUrl';

export const openUrl = ((url) => {
  if (!/^https?:\/\//i.test(url)) return;
  // A phone without a browser refuses; there is nothing better to do than stay.
  Linking.openURL(url).catch(() => undefined);
}) satisfies OpenUrl;
