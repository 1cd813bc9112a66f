import { EventEmitter } from 'node:events';
import type { UpdateCheck, UpdateClient, UpdateClientEvents } from '../src/main/updates/update-client';

/** One answer of a check: an outcome, a failure, or one that never comes. */
export type ScriptedCheck = UpdateCheck | Error | 'hang';

/**
 * An update client that does what the test tells it: each check takes the next scripted answer (else
 * "nothing newer"), events are fired by the test, and everything it was told is recorded.
 */
export class ScriptedUpdateClient implements UpdateClient {
  autoDownload: boolean | null = null;
  installOnQuit: boolean | null = null;
  checks = 0;
  installs = 0;
  private readonly answers: ScriptedCheck[] = [];
  private readonly events = new EventEmitter();

  answer(...answers: ScriptedCheck[]): this {
    this.answers.push(...answers);
    return this;
  }

  fire<E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>): void {
    this.events.emit(event, ...args);
  }

  setAutoDownload(on: boolean): void {
    this.autoDownload = on;
  }

  setInstallOnQuit(on: boolean): void {
    this.installOnQuit = on;
  }

  check(): Promise<UpdateCheck> {
    this.checks += 1;
    const next = this.answers.shift() ?? { available: false, version: null, download: null };
    if (next === 'hang') return new Promise(() => undefined);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  quitAndInstall(): void {
    this.installs += 1;
  }

  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]): void {
    this.events.on(event, listener);
  }
}

/** A download the test ends by hand. */
export function pendingDownload(): { promise: Promise<string[]>; finish(): void; fail(error?: Error): void } {
  let finish: () => void = () => undefined;
  let fail: (error?: Error) => void = () => undefined;
  const promise = new Promise<string[]>((resolve, reject) => {
    finish = () => resolve(['/tmp/package']);
    fail = (error = new Error('download failed')) => reject(error);
  });
  return { promise, finish, fail };
}
