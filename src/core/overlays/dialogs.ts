/** Material-style dialogs, drawn by the dialog host at the root. */
export interface DialogButton {
  text: string;
  onPress?: () => void;
  /** Draws the button in the accent colour. */
  primary?: boolean;
}

export interface DialogRequest {
  id: number;
  title?: string;
  message?: string;
  buttons: DialogButton[];
}

type Listener = (dialog: DialogRequest | null) => void;
const listeners = new Set<Listener>();
/**
 * One slot, not a queue: showing a second dialog replaces the first.
 */
let current: DialogRequest | null = null;
let nextId = 1;

function publish(): void {
  for (const listener of listeners) listener(current);
}

/**
 * The counter gives the same request shown twice two different ids, such as 1 and then 2.
 */
export function showDialog(request: Omit<DialogRequest, 'id'>): DialogRequest {
  current = { ...request, id: nextId++ };
  publish();
  return current;
}

export function closeDialog(): void {
  current = null;
  publish();
}

/**
 * The listener is called at once with the current dialog, or null, so one that subscribes late
 * still learns of an open dialog.
 */
export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(current);
  return () => listeners.delete(listener);
}
