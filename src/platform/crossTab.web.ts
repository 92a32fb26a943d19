import type { CrossTab } from './crossTab';
import { pageLock } from './pageLock';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function browserLocks(): LockManagerLike | null {
  if (typeof navigator === 'undefined') return null;
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Web Locks and a BroadcastChannel; where a browser lacks them, the lock is this page's alone. */
export function deviceCrossTab(): CrossTab {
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
  } satisfies CrossTab;
}
