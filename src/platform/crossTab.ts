/**
 * What the tabs of one origin share: a lock that one tab at a time holds, and a channel on which a
 * tab tells the others what it did. In a browser these are the Web Locks API and a
 * BroadcastChannel; where they are missing (an old browser, a phone, tests) the lock is held
 * within this page alone and nothing is told, which is right where there is only one page.
 */
export interface CrossTab {
  /** Runs `work` while holding the lock `name`; waits while another tab holds it. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs (never this one). */
  post(channel: string, message: unknown): void;
  /** Hears what other tabs post on `channel`; returns the way to stop. */
  listen(channel: string, listener: (message: unknown) => void): () => void;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** A lock within this page: each holder waits for the one before it. */
export function pageLock(): CrossTab['exclusive'] {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    tails.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };
}

function browserLocks(): LockManagerLike | null {
  if (typeof navigator === 'undefined') return null;
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export function browserCrossTab(): CrossTab {
  const local = pageLock();
  const channels = new Map<string, BroadcastChannel>();
  const channel = (name: string): BroadcastChannel | null => {
    if (typeof BroadcastChannel === 'undefined') return null;
    let open = channels.get(name);
    if (!open) {
      open = new BroadcastChannel(name);
      channels.set(name, open);
    }
    return open;
  };
  return {
    exclusive(name, work) {
      const locks = browserLocks();
      // The page lock first, so that this page's own holders queue without asking the browser.
      return local(name, () => (locks ? locks.request(name, work) : work()));
    },
    post(name, message) {
      channel(name)?.postMessage(message);
    },
    listen(name, listener) {
      const open = channel(name);
      if (!open) return () => undefined;
      const onMessage = (event: MessageEvent) => listener(event.data);
      open.addEventListener('message', onMessage);
      return () => open.removeEventListener('message', onMessage);
    },
  };
}
