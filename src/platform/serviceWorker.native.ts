import type * as Declared from './serviceWorker';

let markDrawn: () => void = () => undefined;
const firstScreenDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

export const screenDrawn = (() => markDrawn()) satisfies typeof Declared.screenDrawn;

export const firstScreenShown = (() => firstScreenDrawn) satisfies typeof Declared.firstScreenShown;

/** The first screen is drawn; one turn later its own effects have started. */
export const afterFirstScreen = (() =>
  firstScreenDrawn.then(
    () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
  )) satisfies typeof Declared.afterFirstScreen;

/** An installed app starts without a network by itself. */
export const registerServiceWorker = (() =>
  undefined) satisfies typeof Declared.registerServiceWorker;

/** The app's code is in the bundle on the device from the start. */
export const afterShellKept = (() => afterFirstScreen()) satisfies typeof Declared.afterShellKept;
