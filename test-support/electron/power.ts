// Power-save blockers (ids that stay started until stopped) and the power service's notices, which a
// test raises with `emit` ('suspend', 'resume', 'lock-screen', 'unlock-screen', 'shutdown').
import { EventEmitter } from 'node:events';
import { onReset } from './runtime';

type BlockerKind = 'prevent-app-suspension' | 'prevent-display-sleep';

export class PowerSaveBlocker {
  /** Started blockers by id, with their kind. */
  readonly started = new Map<number, BlockerKind>();
  private nextId = 1;

  start(type: BlockerKind): number {
    const id = this.nextId++;
    this.started.set(id, type);
    return id;
  }

  stop(id: number): boolean {
    return this.started.delete(id);
  }

  isStarted(id: number): boolean {
    return this.started.has(id);
  }

  resetBlockers(): void {
    this.started.clear();
    this.nextId = 1;
  }
}

export class PowerMonitor extends EventEmitter {
  private idleSeconds = 0;

  getSystemIdleTime(): number {
    return this.idleSeconds;
  }

  /** Test side: how long the user has been away. */
  setSystemIdleTime(seconds: number): void {
    this.idleSeconds = seconds;
  }

  resetMonitor(): void {
    this.removeAllListeners();
    this.idleSeconds = 0;
  }
}

export const powerSaveBlocker = new PowerSaveBlocker();
export const powerMonitor = new PowerMonitor();

onReset(() => {
  powerSaveBlocker.resetBlockers();
  powerMonitor.resetMonitor();
});
