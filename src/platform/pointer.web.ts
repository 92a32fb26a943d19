import type * as Declared from './pointer';

/**
 * Where on the page the listener last touched or clicked, so overlays such as toasts can keep
 * clear of the control they are working with. Installed once; reads nothing else of the page.
 */
let lastY: number | null = null;
let installed = false;

export function watchPointer(target: Pick<Document, 'addEventListener'> | undefined): void {
  if (installed || !target) return;
  installed = true;
  target.addEventListener(
    'pointerdown',
    (event) => {
      lastY = (event as PointerEvent).clientY;
    },
    { capture: true, passive: true },
  );
}

/** The vertical position of the last touch, in CSS pixels from the top; null before any. */
export const lastPointerY = (() => lastY) satisfies typeof Declared.lastPointerY;

/** The height of the visible page; 0 where there is none. */
export const viewportHeight = (() =>
  typeof window === 'undefined' ? 0 : window.innerHeight) satisfies typeof Declared.viewportHeight;

export const installPointerWatch = (() =>
  watchPointer(
    typeof document === 'undefined' ? undefined : document,
  )) satisfies typeof Declared.installPointerWatch;
