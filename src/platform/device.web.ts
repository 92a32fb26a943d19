import type * as Declared from './device';
import type { DeviceOS } from './device';

/** The web build behaves as Android unless the browser runs on iOS. */
export function detectDeviceOS(userAgent: string, maxTouchPoints = 0): DeviceOS {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac with touch.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

export const deviceOS = (() =>
  typeof navigator === 'undefined'
    ? 'android'
    : detectDeviceOS(
        navigator.userAgent,
        navigator.maxTouchPoints ?? 0,
      )) satisfies typeof Declared.deviceOS;
