// A server for the service benchmark, in a process of its own so the load it takes
// never shares an event loop with the load generator. Prints one JSON line with its
// address and certificate; then answers each line "cpu" on its standard input with
// a JSON line of the CPU it has used (ms), and serves until its standard input closes.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { startService } from '../service/src/server';
import { SqliteStorage, type Synchronous } from '../service/src/sqlite-storage';
import { tlsMaterial } from '../service/src/tls';

const mode = process.argv[2];
const fixedBody = process.argv[3] ?? '{}';

const TMPFS_MAGIC = 0x01021994;

/** A folder on a real disk: on tmpfs a flush costs nothing and the write figures would say nothing. */
function dataFolder(): string {
  const base = statfsSync(tmpdir()).type === TMPFS_MAGIC ? join(process.cwd(), 'node_modules', '.cache') : tmpdir();
  mkdirSync(base, { recursive: true });
  return mkdtempSync(join(base, 'ardeno-bench-'));
}

async function main(): Promise<{ url: string; certificate: string; close: () => Promise<void> }> {
  if (mode === 'bare') {
    const tls = await tlsMaterial(null, null);
    const server = createServer({ cert: tls.cert, key: tls.key }, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(fixedBody);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `https://127.0.0.1:${port}`,
      certificate: tls.cert,
      close: () =>
        new Promise((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }
  const synchronous: Synchronous = mode === 'service-full' ? 'FULL' : 'NORMAL';
  const dir = dataFolder();
  const databasePath = join(dir, 'bench.db');
  const service = await startService(
    {
      host: '127.0.0.1',
      port: 0,
      databasePath,
      outboxFile: join(dir, 'outbox.jsonl'),
      testOutbox: true,
      log: false,
      // The limits of this run: one code per address every 30 s, and room per client
      // address, so the figures show both answers and refusals.
      limits: {
        startPerAddress: [{ max: 1, windowMs: 30_000 }],
        startPerIp: [{ max: 1_000_000_000, windowMs: 3_600_000 }],
      },
    },
    { storage: new SqliteStorage(databasePath, { synchronous }) },
  );
  return {
    ...service,
    close: async () => {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const server = await main();
process.stdout.write(`${JSON.stringify({ url: server.url, certificate: server.certificate })}\n`);
const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  if (line.trim() !== 'cpu') return;
  const cpu = process.cpuUsage();
  process.stdout.write(`${JSON.stringify({ cpuMs: (cpu.user + cpu.system) / 1000 })}\n`);
});
lines.on('close', () => {
  void server.close().then(() => process.exit(0));
});
