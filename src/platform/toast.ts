/** Short messages to the listener, drawn by the toast host mounted at the root. */
export type ToastType = 'danger' | 'success' | 'warning' | 'info' | 'brand';

export interface ToastMessage {
  id: number;
  text: string;
  type: ToastType;
  /** Milliseconds on screen. */
  duration: number;
}

type Listener = (toast: ToastMessage) => void;

const listeners = new Set<Listener>();
const shown: ToastMessage[] = [];
let nextId = 1;

export function showToast(text: string, type: ToastType = 'brand', duration = 3000): ToastMessage {
  const toast: ToastMessage = { id: nextId++, text, type, duration };
  shown.push(toast);
  if (shown.length > 20) shown.shift();
  for (const listener of listeners) listener(toast);
  return toast;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The latest toasts, newest last (tests read them). */
export function recentToasts(): readonly ToastMessage[] {
  return shown;
}

export function clearToasts(): void {
  shown.length = 0;
}
