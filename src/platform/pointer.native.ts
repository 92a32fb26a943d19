import { Dimensions } from 'react-native';
import type * as Declared from './pointer';

// A phone's toasts sit at a fixed place clear of the bottom bar: no touch is followed (that
// would need a responder around the whole app for one placement hint).
export const lastPointerY = (() => null) satisfies typeof Declared.lastPointerY;

export const viewportHeight = (() =>
  Dimensions.get('window').height) satisfies typeof Declared.viewportHeight;

export const installPointerWatch = (() => undefined) satisfies typeof Declared.installPointerWatch;
