// A server for the service benchmark, in a process of its own so the load it takes
// never shares an event loop with the load generator. Prints one JSON line with its
// address and certificate, then serves until its standard input closes.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../service/src/server';
import { tlsMaterial } from '../service/src/tls';

const mode = process.argv[2];
const fixedBody = process.argv[3] ?? '{}';

async function main(): Promise<{ url: string; certificate: string; close: () => Promise<void> }> {
  if (mode === 'bare') {
    const tls = await tlsMaterial(null, null);
    const server = createServer({ cert: tls.cert, key: tls.key }, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(fixedBody);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return { url: `https://127.0.0.1:${port}`, certificate: tls.cert, close: () => new Promise((resolve) => server.close(() => resolve())) };
  }
  const dir = mkdtempSync(join(tmpdir(), 'ardeno-bench-'));
  return startService({
    host: '127.0.0.1',
    port: 0,
    databasePath: join(dir, 'bench.db'),
    outboxFile: join(dir, 'outbox.jsonl'),
    testOutbox: true,
    log: false,
    // The limits of this run: one code per address every 30 s, and room per client
    // address, so the figures show both answers and refusals.
    limits: {
      startPerAddress: [{ max: 1, windowMs: 30_000 }],
      startPerIp: [{ max: 1_000_000_000, windowMs: 3_600_000 }],
    },
  });
}

const server = await main();
process.stdout.write(`${JSON.stringify({ url: server.url, certificate: server.certificate })}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void server.close().then(() => process.exit(0));
});
