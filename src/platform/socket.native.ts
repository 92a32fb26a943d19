import type { MessageSocket, SocketHandlers } from './socket';
// React Native has the same WebSocket as a browser.

export const openSocket = ((address: string, handlers: SocketHandlers): MessageSocket | null => {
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
