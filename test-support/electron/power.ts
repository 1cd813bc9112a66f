// Power services: resume, lock and shutdown notices fired by tests (`emit`, or `powerControl.fire`),
// the idle time a test sets, and power-save blockers that stay started until stopped.
import { EventEmitter } from 'node:events';
import { makeEvent } from './events';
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
  locked = false;
  onBattery = false;

  getSystemIdleTime(): number {
    return this.idleSeconds;
  }

  getSystemIdleState(idleThreshold: number): 'active' | 'idle' | 'locked' | 'unknown' {
    if (this.locked) return 'locked';
    return this.idleSeconds >= idleThreshold ? 'idle' : 'active';
  }

  getCurrentThermalState(): 'unknown' | 'nominal' | 'fair' | 'serious' | 'critical' {
    return 'nominal';
  }

  isOnBatteryPower(): boolean {
    return this.onBattery;
  }

  get onBatteryPower(): boolean {
    return this.onBattery;
  }

  /** Test side: how long the user has been away. */
  setSystemIdleTime(seconds: number): void {
    this.idleSeconds = seconds;
  }

  resetMonitor(): void {
    this.removeAllListeners();
    this.idleSeconds = 0;
    this.locked = false;
    this.onBattery = false;
  }
}

export const powerSaveBlocker = new PowerSaveBlocker();
export const powerMonitor = new PowerMonitor();

type Notice = 'resume' | 'suspend' | 'lock-screen' | 'unlock-screen' | 'shutdown' | 'on-ac' | 'on-battery' | 'user-did-become-active' | 'user-did-resign-active';

export const powerControl = {
  /** Fires a power notice with the state it implies; returns its event (`shutdown` may be prevented). */
  fire(name: Notice) {
    if (name === 'lock-screen') powerMonitor.locked = true;
    if (name === 'unlock-screen') powerMonitor.locked = false;
    if (name === 'on-battery') powerMonitor.onBattery = true;
    if (name === 'on-ac') powerMonitor.onBattery = false;
    const event = makeEvent();
    powerMonitor.emit(name, event);
    return event;
  },
  setIdleTime(seconds: number): void {
    powerMonitor.setSystemIdleTime(seconds);
  },
  /** The blockers started now. */
  blockers(): Array<{ id: number; type: BlockerKind }> {
    return [...powerSaveBlocker.started].map(([id, type]) => ({ id, type }));
  },
};

onReset(() => {
  powerSaveBlocker.resetBlockers();
  powerMonitor.resetMonitor();
});
