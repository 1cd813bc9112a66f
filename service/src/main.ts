import { startService } from './server.js';
import { settingsFromEnv } from './settings.js';

const service = await startService(settingsFromEnv(process.env));
process.stdout.write(`Ardeno service listening on ${service.url}\n`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void service.close().then(() => process.exit(0));
  });
}
