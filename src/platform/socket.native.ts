/*
 * Hands out the WebSocket opener, type-checked against the signature callers rely on.
 */
import type { MessageSocket, SocketHandlers } from './socket';
import { openWebSocket } from './webSocketConnection';

export const openSocket = openWebSocket satisfies (
  address: string,
  handlers: SocketHandlers,
) => MessageSocket | null;
