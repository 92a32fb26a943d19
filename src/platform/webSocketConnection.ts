import type { MessageSocket, SocketHandlers } from './socket';

/**
 * A message socket over the WebSocket both platforms have (a browser's, and React Native's of the
 * same shape), for socket.web.ts and socket.native.ts alike.
 */
export const openWebSocket = ((address: string, handlers: SocketHandlers): MessageSocket | null => {
  if (typeof WebSocket === 'undefined') return null;
  let socket: WebSocket;
  try {
    socket = new WebSocket(address);
  } catch {
    return null;
  }
  let done = false;
  const closed = (code: number) => {
    if (done) return;
    done = true;
    handlers.closed(code);
  };
  socket.onopen = () => handlers.open();
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') handlers.message(event.data);
  };
  // React Native may leave the code out of a close it did not receive.
  socket.onclose = (event) => closed(event.code ?? 1006);
  socket.onerror = () => closed(1006);
  return {
    send: (text) => {
      if (socket.readyState === WebSocket.OPEN) socket.send(text);
    },
    close: () => {
      socket.close();
      closed(1000);
    },
  };
}) satisfies (address: string, handlers: SocketHandlers) => MessageSocket | null;
