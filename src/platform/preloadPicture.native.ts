import { Image } from 'react-native';
import type * as Declared from './preloadPicture';

const asked = new Set<string>();

/** Into the image cache of React Native's `Image`, which the screen's picture then reads. */
export const preloadPicture = ((address: string): void => {
  if (!/^https?:\/\//i.test(address) || asked.has(address)) return;
  asked.add(address);
  Image.prefetch(address).catch(() => {
    // The picture is fetched again when it is drawn.
    asked.delete(address);
  });
}) satisfies typeof Declared.preloadPicture;
