/** A message socket to the service (socket.web.ts, socket.native.ts): both platforms have WebSocket. */
export interface SocketHandlers {
  open(): void;
  message(text: string): void;
  /** Closed by either side or failed; `code` is the close code (1006 when it never opened). */
  closed(code: number): void;
}

export interface MessageSocket {
  send(text: string): void;
  close(): void;
}

/** Opens a socket to `address` (ws: or wss:); null where the platform has none. */
export declare function openSocket(address: string, handlers: SocketHandlers): MessageSocket | null;
