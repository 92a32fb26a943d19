import { deviceNetwork, type NetworkDeps } from './networkSignals';

export type { NetworkDeps };

/**
 * Whether the service can be reached: the browser's own online state, and the requests the app
 * makes. One failed request is not enough (a flaky network would blink the indicator); two in a
 * row with none answered between are. Any answer, or the browser coming back online, clears it.
 */
export const FAILURES_FOR_OFFLINE = 2;

export class NetworkStatus {
  private failures = 0;
  private offline: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: NetworkDeps) {
    this.offline = !deps.browserOnline();
    deps.onBrowserChange(() => {
      // Back online by the browser's word: the requests get a fresh chance.
      if (deps.browserOnline()) this.failures = 0;
      this.update();
    });
  }

  /** A request that reached no service: the fetch itself failed. */
  requestFailed(): void {
    this.failures++;
    this.update();
  }

  /** The service answered (whatever it said). */
  requestAnswered(): void {
    this.failures = 0;
    this.update();
  }

  isOffline(): boolean {
    return this.offline;
  }

  /** Shaped for `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(): void {
    const offline = !this.deps.browserOnline() || this.failures >= FAILURES_FOR_OFFLINE;
    if (offline === this.offline) return;
    this.offline = offline;
    for (const listener of [...this.listeners]) listener();
  }
}

let shared: NetworkStatus | null = null;

/** The app's one network status; made on first use. */
export function networkStatus(): NetworkStatus {
  shared ??= new NetworkStatus(deviceNetwork);
  return shared;
}
