import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import { WebSocketServer } from 'ws';
import type { Api, ServerState, SocketClient } from './api';

/** Largest frame the chat server reads, bytes: a message of the longest text with room for its JSON. */
export const MAX_FRAME = 64 * 1024;

/** The chat socket at "/ws": token check at the upgrade, "ping"/"pong", then the frames the routes add. */
export function attachSocket(server: Server, api: Api, state: ServerState): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    const token = state.validToken(url.searchParams.get('token') ?? undefined);
    if (!token) {
      socket.write('HTTP/1.1 401 Unauthorized\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: SocketClient = { ws, clientId: randomBytes(10).toString('hex'), token, memberId: token.memberId };
      state.sockets.add(client);
      ws.on('close', () => state.sockets.delete(client));
      // A frame over the limit (or any protocol fault): the library closes this socket alone with the
      // code that names the fault (1009 for size); without a listener the error would end the server.
      ws.on('error', () => state.sockets.delete(client));
      ws.on('message', (raw) => onMessage(api, state, client, raw.toString()));
      ws.send(JSON.stringify({ type: 'connected', client_id: client.clientId }));
      for (const onOpen of api.socketOpenHandlers) onOpen(state, client);
    });
  });
  return wss;
}

function onMessage(api: Api, state: ServerState, client: SocketClient, text: string): void {
  let frame: Record<string, unknown>;
  try {
    frame = JSON.parse(text);
  } catch {
    client.ws.send(JSON.stringify({ type: 'error', error_code: 400, message: 'Bad frame' }));
    return;
  }
  const type = String(frame.type ?? '');
  if (type === 'ping') return client.ws.send(JSON.stringify({ type: 'pong' }));
  if (type === 'pong') return;
  const handler = api.frameHandlers.get(type);
  if (handler) handler(state, client, frame);
  else client.ws.send(JSON.stringify({ type: 'error', error_code: 400, message: `Unknown frame type ${type}` }));
}
