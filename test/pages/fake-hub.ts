/**
 * The bridge object a page test puts on the page before its script runs. It records every call,
 * answers from a table, holds answers back when asked, and pushes states and commands.
 * It runs inside the page, so it is one self-contained function.
 */

/** How the fake answers one operation: a value, a refusal, or held until the test releases it. */
export type FakeAnswer = { value: unknown } | { reject: string } | { hold: true };

export interface FakeHubConfig {
  operations: readonly string[];
  answers: Readonly<Record<string, FakeAnswer>>;
}

export interface RecordedCall {
  operation: string;
  args: unknown[];
}

export interface FakeHubControl {
  calls: RecordedCall[];
  pushState(state: unknown): void;
  /** Pushes a state as the main process sends it: one JSON text, which each subscription parses as the preload does. */
  pushStateText(text: string): void;
  pushCommand(command: string): void;
  setAnswer(operation: string, answer: FakeAnswer): void;
  /** Resolves the held call number `index` (0 for the first held) of an operation. */
  release(operation: string, index: number, value: unknown): void;
}

declare global {
  interface Window {
    fakeHub: FakeHubControl;
  }
}

export function installFakeHub(config: FakeHubConfig): void {
  const answers: Record<string, FakeAnswer> = { ...config.answers };
  const held: Record<string, ((value: unknown) => void)[]> = {};
  const stateListeners = new Set<(state: unknown) => void>();
  const commandListeners = new Set<(command: string) => void>();
  const calls: RecordedCall[] = [];
  const copy = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  const hub: Record<string, unknown> = {};
  for (const operation of config.operations) {
    hub[operation] = (...args: unknown[]) => {
      calls.push({ operation, args: copy(args) });
      const answer = answers[operation] ?? { value: undefined };
      if ('reject' in answer) return Promise.reject(new Error(answer.reject));
      if ('hold' in answer) return new Promise((resolve) => (held[operation] ??= []).push(resolve));
      return Promise.resolve(copy(answer.value));
    };
  }
  hub.onState = (callback: (state: unknown) => void) => {
    const listener = (state: unknown) => callback(state);
    stateListeners.add(listener);
    return () => stateListeners.delete(listener);
  };
  hub.onCommand = (callback: (command: string) => void) => {
    const listener = (command: string) => callback(command);
    commandListeners.add(listener);
    return () => commandListeners.delete(listener);
  };
  Object.defineProperty(window, 'hub', { value: Object.freeze(hub), configurable: false });
  window.fakeHub = {
    calls,
    pushState: (state) => stateListeners.forEach((listener) => listener(copy(state))),
    pushStateText: (text) => stateListeners.forEach((listener) => listener(JSON.parse(text))),
    pushCommand: (command) => commandListeners.forEach((listener) => listener(command)),
    setAnswer: (operation, answer) => {
      answers[operation] = answer;
    },
    release: (operation, index, value) => held[operation]?.[index]?.(copy(value)),
  };
}
