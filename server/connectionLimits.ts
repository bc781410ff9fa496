// Limits that keep a few slow or greedy peers from holding the service's sockets: every
// answer must be on its way within a time limit (a reader taking a byte a second is cut off),
// and one address may hold only so many connections at once.
import http from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** From a request's arrival until the last byte of its answer is handed to the network. */
  answerTimeLimitMs: number;
  /** Connections one address may hold at once; 0 for no cap (behind a front that caps them). */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  answerTimeLimitMs: 120_000,
  maxConnectionsPerAddress: 256,
};

export function limitConnections(server: http.Server, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (limits.maxConnectionsPerAddress > 0 && held >= limits.maxConnectionsPerAddress) {
      refuse(socket);
      return;
    }
    perAddress.set(address, held + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    // A reset drops what the socket still holds to send, rather than keeping it for a peer
    // that does not read.
    const timer = setTimeout(() => request.socket.resetAndDestroy(), limits.answerTimeLimitMs);
    timer.unref();
    response.once('close', () => clearTimeout(timer));
  });
}

function refuse(socket: Socket): void {
  const body = JSON.stringify({ error: 'Too many connections from this address' });
  socket.on('error', () => socket.destroy());
  socket.end(
    `HTTP/1.1 503 ${http.STATUS_CODES[503]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  // A peer that does not read the refusal does not keep the socket either.
  setTimeout(() => socket.destroy(), 5000).unref();
}
