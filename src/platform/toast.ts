/** Short messages to the listener, drawn by the toast host mounted at the root. */
export type ToastType = 'danger' | 'success' | 'warning' | 'info' | 'brand';
/**
 * The edge a caller asks for: the top unless it asks for the bottom. 'center' is drawn at the top
 * too, as the middle is where the content is. Once the listener has touched the screen, the host
 * draws every toast on the half away from that touch instead.
 */
export type ToastPosition = 'top' | 'bottom' | 'center';

export interface ToastMessage {
  id: number;
  text: string;
  type: ToastType;
  /** Milliseconds on screen. */
  duration: number;
  position?: ToastPosition;
}

type Listener = (toast: ToastMessage) => void;
type HideListener = (id: number) => void;

const listeners = new Set<Listener>();
const hideListeners = new Set<HideListener>();
const shown: ToastMessage[] = [];
let nextId = 1;

export function showToast(
  text: string,
  type: ToastType = 'brand',
  duration = 3000,
  position?: ToastPosition,
): ToastMessage {
  const toast: ToastMessage = {
    id: nextId++,
    text,
    type,
    duration,
    ...(position ? { position } : {}),
  };
  shown.push(toast);
  if (shown.length > 20) shown.shift();
  for (const listener of listeners) listener(toast);
  return toast;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Takes a toast away before its time, once what it said no longer holds. */
export function hideToast(toast: Pick<ToastMessage, 'id'> | null | undefined): void {
  if (!toast) return;
  for (const listener of hideListeners) listener(toast.id);
}

/** Calls `listener` with the id of every toast taken away early; returns the unsubscribe. */
export function subscribeToastHides(listener: HideListener): () => void {
  hideListeners.add(listener);
  return () => hideListeners.delete(listener);
}

/** The latest toasts, newest last (tests read them). */
export function recentToasts(): readonly ToastMessage[] {
  return shown;
}

export function clearToasts(): void {
  shown.length = 0;
}
