import type { PopupHost, PopupWindow } from '../socialSignIn';

type MessageListener = Parameters<PopupHost['addMessageListener']>[0];

/** A window that opens popups on demand and lets a test post their messages or close them. */
export class FakePopupHost implements PopupHost {
  readonly origin: string;
  readonly opened: { url: string; popup: PopupWindow }[] = [];
  blockPopups = false;
  private listeners = new Set<MessageListener>();
  private watchers = new Set<() => void>();

  constructor(origin = 'http://app.test') {
    this.origin = origin;
  }

  open(url: string): PopupWindow | null {
    if (this.blockPopups) return null;
    const popup: PopupWindow = {
      closed: false,
      close() {
        this.closed = true;
      },
    };
    this.opened.push({ url, popup });
    return popup;
  }

  addMessageListener(listener: MessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  every(_ms: number, run: () => void): () => void {
    this.watchers.add(run);
    return () => this.watchers.delete(run);
  }

  /** Delivers a message as if posted by `source` from `origin`. */
  post(data: unknown, origin: string, source: unknown = this.last()): void {
    for (const listener of [...this.listeners]) listener({ origin, source, data });
  }

  /** The listener closes the last popup; the next watch round notices. */
  closeLast(): void {
    this.last().close();
    for (const watch of [...this.watchers]) watch();
  }

  last(): PopupWindow {
    const entry = this.opened[this.opened.length - 1];
    if (!entry) throw new Error('no popup was opened');
    return entry.popup;
  }

  listening(): number {
    return this.listeners.size + this.watchers.size;
  }
}
