/**
 * Where the listener last touched, so overlays such as toasts can keep clear of the control
 * they are working with, and the visible height: pointer.web.ts or pointer.native.ts.
 */

/** The vertical position of the last touch, in points from the top; null before any. */
export declare function lastPointerY(): number | null;
/** The height of the visible app; 0 where there is none. */
export declare function viewportHeight(): number;
/** Starts watching the touches (the web entry calls it once). */
export declare function installPointerWatch(): void;
