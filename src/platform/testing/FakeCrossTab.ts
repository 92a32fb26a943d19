import type { CrossTab } from '../crossTab';
import { pageLock } from '../pageLock';

/** The tabs of one origin in one test: one lock for all, and each tab hears what the others post. */
export class FakeTabs {
  private readonly lock = pageLock();
  private readonly listeners: { tab: number; channel: string; listener: (m: unknown) => void }[] =
    [];
  private tabs = 0;

  /** A new tab's view of what the tabs share. */
  tab(): CrossTab {
    const tab = ++this.tabs;
    return {
      exclusive: (name, work) => this.lock(name, work),
      post: (channel, message) => {
        for (const entry of this.listeners)
          if (entry.tab !== tab && entry.channel === channel)
            entry.listener(structuredClone(message));
      },
      listen: (channel, listener) => {
        const entry = { tab, channel, listener };
        this.listeners.push(entry);
        return () => this.listeners.splice(this.listeners.indexOf(entry), 1);
      },
    };
  }
}
