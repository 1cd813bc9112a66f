// System notifications raised by the main process: recorded when shown, events fired by tests.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { onReset } from './runtime';

const shown: Notification[] = [];

export class Notification extends EventEmitter {
  readonly options: Readonly<Electron.NotificationConstructorOptions>;
  closed = false;

  static isSupported(): boolean {
    return true;
  }

  constructor(options: Electron.NotificationConstructorOptions = {}) {
    super();
    this.options = Object.freeze({ ...options });
  }

  get title(): string {
    return this.options.title ?? '';
  }

  get body(): string {
    return this.options.body ?? '';
  }

  show(): void {
    shown.push(this);
    this.emit('show');
  }

  close(): void {
    this.closed = true;
    this.emit('close');
  }
}

/** The notifications shown, in order. */
export function shownNotifications(): Notification[] {
  return [...shown];
}

onReset(() => {
  shown.length = 0;
});
