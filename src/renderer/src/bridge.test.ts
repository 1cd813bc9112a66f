import { afterEach, describe, expect, it } from 'vitest';
import type { Hub } from '../../preload/hub';
import { ask } from './bridge';

afterEach(() => {
  delete window.hub;
  delete document.documentElement.dataset.asking;
});

describe('the answers a page waits for', () => {
  it('counts each ask on the document root until it is answered or refused', async () => {
    const answers: Array<(value: unknown) => void> = [];
    const refusals: Array<(reason: unknown) => void> = [];
    window.hub = {
      accountDetails: () => new Promise((resolve) => answers.push(resolve)),
      syncQr: () => new Promise((_resolve, reject) => refusals.push(reject)),
    } as unknown as Hub;
    const asking = () => document.documentElement.dataset.asking;

    const details = ask('accountDetails', 'none');
    const qr = ask('syncQr', 'none');
    expect(asking()).toBe('2');
    answers[0]!({ ok: true, devices: [] });
    expect(await details).toEqual({ ok: true, devices: [] });
    expect(asking()).toBe('1');
    refusals[0]!(new Error('refused'));
    // The rejection turns into the fallback, and the count still drops, since `finally` runs
    // either way.
    expect(await qr).toBe('none');
    expect(asking()).toBe('0');
  });

  it('waits for nothing without the bridge', async () => {
    expect(await ask('accountDetails', 'none')).toBe('none');
    // Without a bridge `ask` returns before it touches the count, so the attribute is absent, not
    // "0".
    expect(document.documentElement.dataset.asking).toBeUndefined();
  });
});
