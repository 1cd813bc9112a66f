/*
 * Starts the service from the environment's settings, reports where it listens, and then stays up
 * until a signal ends it. A failed start is reported on stderr and exits with 1 before any signal
 * handler is set. The handlers rely on the service and grace time assigned during the start.
 */
import { constants } from 'node:os';
import { errorClass } from './app.js';
import { startService, type RunningService } from './server.js';
import { settingsFromEnv } from './settings-env.js';
import { StartFailure } from './start-failure.js';

const say = (line: string) => process.stdout.write(`${line}\n`);
const warn = (line: string) => process.stderr.write(`${line}\n`);

// npm runs a script in the package's folder and names the one it was started in:
// relative paths are the operator's, not the workspace's.
const base = process.env.INIT_CWD || process.cwd();

let service: RunningService;
let graceMs: number;
try {
  const settings = settingsFromEnv(process.env, base);
  graceMs = settings.graceMs;
  service = await startService(settings);
  say(`Ardeno service listening on ${service.url}`);
  say(`database ${settings.databasePath}`);
  const source = {
    setting: 'the certificate of the settings',
    kept: 'self-signed, kept',
    made: 'self-signed, made now: clients must trust it anew',
    memory: 'self-signed, made for this run only',
  }[service.certificateSource];
  say(`certificate SHA-256 ${service.fingerprint} (${source}${service.certificateFile ? `; ${service.certificateFile}` : ''})`);
} catch (error) {
  // A StartFailure's message is shown whole; any other error is cut to its class and the first
  // line of its message.
  const why = error instanceof StartFailure ? error.message : `unexpected ${errorClass(error)}: ${String((error as Error).message ?? error).split('\n')[0]}`;
  warn(`Ardeno service cannot start: ${why}`);
  process.exit(1);
}

/**
 * Shared by both signals, so SIGTERM after SIGINT also counts as the second one.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) {
      warn(`Ardeno service: ${signal} again, stopping at once`);
      // The shell's convention for death by signal: 128 + 2 = 130 for SIGINT, 128 + 15 = 143 for
      // SIGTERM.
      process.exit(128 + constants.signals[signal]);
    }
    stopping = true;
    warn(`Ardeno service stopping: requests in flight have ${graceMs} ms to finish (${signal} again stops at once)`);
    service.close().then(
      () => {
        warn('Ardeno service stopped');
        process.exit(0);
      },
      (error: unknown) => {
        warn(`Ardeno service stopped with ${errorClass(error)}`);
        process.exit(1);
      },
    );
  });
}
