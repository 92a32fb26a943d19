import type * as Declared from './serviceWorker';

/**
 * Registers the service worker that keeps the app shell for offline starts. Its install fetches
 * every chunk of the app, so it waits until the first screen has been drawn and the page is idle:
 * on a first visit the worker must not compete with what the listener is waiting for.
 */
let markDrawn: () => void = () => undefined;
const firstScreenDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** A hidden page draws no frames: past this, its screen counts as drawn all the same. */
const HIDDEN_PAGE_FRAME_WAIT_MS = 500;

let drawnAsked = false;

/**
 * Called by the shell once a route's screen has been put in the page; it counts as drawn once the
 * browser has painted that frame, so that nothing waiting for it (the worker, code loaded ahead)
 * takes the network or the main thread from the frame itself.
 */
export const screenDrawn = (() => {
  // Only the first screen is waited for; later ones change nothing.
  if (drawnAsked) return;
  drawnAsked = true;
  if (typeof requestAnimationFrame !== 'function') {
    markDrawn();
    return;
  }
  // The frame's callbacks run before it paints; a task queued from them runs after.
  requestAnimationFrame(() => setTimeout(markDrawn, 0));
  setTimeout(markDrawn, HIDDEN_PAGE_FRAME_WAIT_MS);
}) satisfies typeof Declared.screenDrawn;

export const firstScreenShown = (() => firstScreenDrawn) satisfies typeof Declared.firstScreenShown;

function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete')
    return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 1000);
  });
}

/** Resolves once the first screen has been drawn, the page has loaded and the browser is idle. */
export const afterFirstScreen = (() =>
  Promise.all([firstScreenDrawn, pageLoaded()]).then(
    idle,
  )) satisfies typeof Declared.afterFirstScreen;

/** How long to wait for a worker that never takes the page before going on without it. */
const NO_WORKER_WAIT_MS = 15_000;

/**
 * Resolves once the worker holds the app (its install has fetched every chunk), so that code
 * loaded ahead comes from its copy and takes nothing from the network the first screen still
 * uses; where no worker runs, a while after the first screen.
 */
export const afterShellKept = ((): Promise<void> =>
  afterFirstScreen().then(() => {
    const wait = new Promise<void>((resolve) => setTimeout(resolve, NO_WORKER_WAIT_MS));
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || import.meta.env.DEV)
      return wait;
    return Promise.race([navigator.serviceWorker.ready.then(() => undefined), wait]);
  })) satisfies typeof Declared.afterShellKept;

/**
 * Whenever a worker newly takes the page (its first install, or a new version): the first
 * screen's scripts compiled from its copy, unrun, so that the next start finds their code cache.
 */
function warmCodeCacheOnNewWorker(): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    void idle().then(() => {
      const frame = document.createElement('iframe');
      frame.hidden = true;
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.src = '/code-warm.html';
      frame.addEventListener('load', () => setTimeout(() => frame.remove(), 2000), {
        once: true,
      });
      document.body.appendChild(frame);
    });
  });
}

export const registerServiceWorker = ((): void => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (import.meta.env.DEV) return;
  void afterFirstScreen()
    .then(() => {
      warmCodeCacheOnNewWorker();
      return navigator.serviceWorker.register('/sw.js', { scope: '/' });
    })
    .catch(() => {
      // Without a worker the app still runs; it just cannot start offline.
    });
}) satisfies typeof Declared.registerServiceWorker;
