// Event objects as the runtime hands them to listeners: a listener may cancel the default action,
// and the code that fired the event reads `defaultPrevented` afterwards to decide what happens next.
import type Electron from 'electron';

export type StandinEvent<P extends object = object> = Electron.Event<P>;

export function makeEvent<P extends object>(params: P = {} as P): StandinEvent<P> {
  let prevented = false;
  const event = {
    ...params,
    preventDefault: () => {
      prevented = true;
    },
  };
  Object.defineProperty(event, 'defaultPrevented', { get: () => prevented, enumerable: true });
  return event as StandinEvent<P>;
}

/**
 * The runtime converts rectangles and sizes to whole numbers strictly: a fraction (a layout that
 * forgot to round) is refused with a conversion error rather than rounded.
 */
export function wholeNumbers(values: Partial<Electron.Rectangle>): void {
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined && !Number.isInteger(value)) throw new TypeError(`Error processing argument at index 0, conversion failure from ${name}=${String(value)}`);
  }
}

/** Thrown by every call on an object that was destroyed, as the runtime does. */
export function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}

/**
 * The part of an Electron class's surface that a stand-in class implements, checked against
 * electron.d.ts: every member it has must match Electron's signature. Event-emitter methods come
 * from Node's EventEmitter, whose `this`-typed returns cannot match Electron's class types.
 */
export type ApiOf<T, Skip extends keyof T = never> = Partial<Omit<T, keyof NodeJS.EventEmitter | Skip>>;
