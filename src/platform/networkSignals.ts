/**
 * The device's own word on its network, which the network status (network.ts) combines with the
 * requests' outcomes: the browser's online state on the web, the phone's connectivity on a phone.
 */
export interface NetworkDeps {
  /** Whether the device believes it has a network (the browser's `navigator.onLine`). */
  browserOnline(): boolean;
  /** Calls `listener` when the device's online state changes; returns the function that stops. */
  onBrowserChange(listener: () => void): () => void;
}

/** This platform's signals: networkSignals.web.ts or networkSignals.native.ts. */
export declare const deviceNetwork: NetworkDeps;
