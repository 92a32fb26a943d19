/*
 * Reports the phone's system, counting anything but iOS as Android.
 */
import { Platform } from 'react-native';
import type * as Declared from './device';

export const deviceOS = (() =>
  Platform.OS === 'ios' ? 'ios' : 'android') satisfies typeof Declared.deviceOS;
