import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { COMMAND_CHANNEL, HUB_OPERATIONS, STATE_CHANNEL, hubChannel } from '../shared/bridge/hub-operations';
import { buildHub } from './hub-object';
import type { HubIpc, HubListener } from './hub-object';

class FakeIpc implements HubIpc {
  private readonly events = new EventEmitter();
  readonly calls: { channel: string; args: unknown[] }[] = [];
  /**
   * Replaced by a test before it calls the hub, to choose what a request resolves or rejects with.
   */
  answer: (channel: string) => Promise<unknown> = () => Promise.resolve(undefined);
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    this.calls.push({ channel, args });
    return this.answer(channel);
  }
  on(channel: string, listener: HubListener): void {
    this.events.on(channel, listener as (...args: unknown[]) => void);
  }
  removeListener(channel: string, listener: HubListener): void {
    this.events.removeListener(channel, listener as (...args: unknown[]) => void);
  }
  /**
   * Listeners get an event object first, then the value, and run before push returns, so tests can
   * check results without awaiting; an exception in a listener would surface here.
   */
  push(channel: string, value: unknown): void {
    this.events.emit(channel, { sender: 'the runtime event' }, value);
  }
}

function setup() {
  const ipc = new FakeIpc();
  const hub = buildHub(ipc);
  return { ipc, hub };
}

describe('the bridge object', () => {
  it('offers every one of the 61 request operations, each sending its arguments positionally', async () => {
    const { ipc, hub } = setup();
    expect(HUB_OPERATIONS).toHaveLength(61);
    // The length alone would still be 61 if one name were listed twice and another dropped.
    expect(new Set(HUB_OPERATIONS).size).toBe(61);
    for (const operation of HUB_OPERATIONS) expect(typeof hub[operation]).toBe('function');
    await hub.show('a1', true);
    await hub.appMenu(12, 40);
    expect(ipc.calls).toEqual([
      { channel: hubChannel('show'), args: ['a1', true] },
      { channel: hubChannel('appMenu'), args: [12, 40] },
    ]);
  });

  it('resolves with the answer of the main process', async () => {
    const { ipc, hub } = setup();
    ipc.answer = () => Promise.resolve([{ id: 'a1', x: 0 }]);
    await expect(hub.setOverlay(true)).resolves.toEqual([{ id: 'a1', x: 0 }]);
  });

  it.each([
    ["Error invoking remote method 'hub:setSettings': Error: forbidden", 'forbidden'],
    ["Error invoking remote method 'hub:addAccount': Error: invalid url", 'invalid url'],
    ["Error invoking remote method 'hub:show': TypeError: boom", 'boom'],
    ['', 'forbidden'],
  ])('maps the rejection %j back to the error %j', async (remote, message) => {
    const { ipc, hub } = setup();
    ipc.answer = () => Promise.reject(new Error(remote));
    // Given an error object, toThrow compares the full message, so a leftover prefix such as
    // "Error: " would fail; a plain string would pass as a substring. An empty rejection message
    // must come out as forbidden.
    await expect(hub.setSettings({})).rejects.toThrow(new Error(message));
  });

  it('hands pushed states and commands to their callbacks without the runtime event', () => {
    const { ipc, hub } = setup();
    const states: unknown[] = [];
    const commands: string[] = [];
    hub.onState((state) => states.push(state));
    hub.onCommand((command) => commands.push(command));
    ipc.push(STATE_CHANNEL, JSON.stringify({ language: 'de' }));
    ipc.push(COMMAND_CHANNEL, 'edit:a1');
    expect(states).toEqual([{ language: 'de' }]);
    expect(commands).toEqual(['edit:a1']);
  });

  it('drops a pushed state that is no text of JSON, and hands on the next one', () => {
    const { ipc, hub } = setup();
    const states: unknown[] = [];
    hub.onState((state) => states.push(state));
    ipc.push(STATE_CHANNEL, '{"language":');
    // Dropped although it has the shape of a state: only JSON text is accepted, not an object.
    ipc.push(STATE_CHANNEL, { language: 'de' });
    ipc.push(STATE_CHANNEL, JSON.stringify({ language: 'en' }));
    expect(states).toEqual([{ language: 'en' }]);
  });

  it('removes only the registration whose remover was called', () => {
    const { ipc, hub } = setup();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const removeFirst = hub.onState((state) => first.push(state));
    hub.onState((state) => second.push(state));
    removeFirst();
    // Calling a remover again must do nothing, and in particular must not take away the second
    // registration on the same channel.
    removeFirst();
    ipc.push(STATE_CHANNEL, '1');
    expect(first).toEqual([]);
    expect(second).toEqual([1]);
  });
});
