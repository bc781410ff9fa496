// Stand-ins for a customer's LAN address in tests: a loopback host where nothing listens
// (connections refused), and a listener that accepts and never answers until it is told to
// forward its connections to a real service.

import type { AddressInfo } from 'node:net';
import { connect, createServer, type Socket } from 'node:net';

/** A loopback host with no listener on the scripted server's port: every connection is refused. */
export const deadLanHost = '127.0.0.2';
export const silentLanHost = '127.0.0.3';

/** `url` with its host replaced by `host` (same port and path). */
export function onHost(url: string, host: string): string {
  const moved = new URL(url);
  moved.hostname = host;
  return moved.href;
}

export interface SilentListener {
  /** "http://127.0.0.3:PORT/" */
  url: string;
  /** Requests (of any method) that reached it so far, none of them answered while silent. */
  requests(): number;
  /** From now on, connections go through to `port` on 127.0.0.1 (those held are cut); null: silent again. */
  forwardTo(port: number | null): void;
  close(): Promise<void>;
}

/** Listens on `host` at `port` (any free one by default). */
export async function startSilentListener(host = silentLanHost, port = 0): Promise<SilentListener> {
  const open = new Set<Socket>();
  let requests = 0;
  let target: number | null = null;
  const server = createServer((socket) => {
    open.add(socket);
    socket.on('data', (bytes: Buffer) => {
      if (/^[A-Z]+ \S+ HTTP\/1\.1\r\n/.test(bytes.subarray(0, 200).toString('latin1'))) requests++;
    });
    socket.on('close', () => open.delete(socket));
    socket.on('error', () => socket.destroy());
    if (target === null) return; // held open, never answered
    const upstream = connect(target, '127.0.0.1');
    open.add(upstream);
    upstream.on('close', () => open.delete(upstream));
    upstream.on('error', () => socket.destroy());
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${bound}/`,
    requests: () => requests,
    forwardTo(next) {
      target = next;
      // The connections held so far belonged to the silent host, which is gone now.
      for (const socket of open) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
