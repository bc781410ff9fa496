// A server process for the load benchmark, so that its memory is measured apart from the
// clients'. `tessro <dataDir>` runs the stand-in service; `plain <file>` a bare node:http
// server that answers every request with the file's bytes from memory (the baseline).
// It reports its address once listening and its peak RSS when asked, over IPC.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTessroServer } from '../server/app';

const [mode, target, encoding] = process.argv.slice(2);

async function start(): Promise<{ url: string; close(): Promise<void> }> {
  if (mode === 'tessro') return startTessroServer({ host: '127.0.0.1', port: 0, dataDir: target });
  const body = readFileSync(target);
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': body.length,
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const server = await start();
process.send?.({ url: server.url });
process.on('message', async (message) => {
  if (message === 'rss') process.send?.({ peakRss: process.resourceUsage().maxRSS * 1024 });
  if (message === 'stop') {
    await server.close();
    process.exit(0);
  }
});
// Never outlive the benchmark.
process.on('disconnect', () => process.exit(0));
