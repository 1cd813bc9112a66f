/*
 * Guards the separation between the frozen default state and the copies handed out for changing,
 * and checks which part of the state is held back from the windows.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STATE, defaultState, forRenderer, type AppState } from './app-state';

describe('default state', () => {
  it('holds no accounts, the default settings and an introduction not yet shown', () => {
    expect(DEFAULT_STATE).toEqual({ accounts: [], settings: expect.objectContaining({ theme: 'system', launches: 0 }), tourShown: false });
    // `toEqual` passes over properties whose value is undefined, so the keys are compared as well
    // to show that no optional field is present.
    expect(Object.keys(DEFAULT_STATE).sort()).toEqual(['accounts', 'settings', 'tourShown']);
  });

  it('hands out a fresh copy each time, so changing one leaves the constant and the next copy alone', () => {
    const first = defaultState();
    // The list and the settings are both changed, because sharing either nested object between
    // copies would let a change leak into the next one.
    first.accounts.push({ id: 'a', providerId: 'claude', label: 'Claude' });
    first.settings.theme = 'dark';
    const second = defaultState();
    expect(second.accounts).toEqual([]);
    expect(second.settings.theme).toBe('system');
    expect(DEFAULT_STATE.accounts).toEqual([]);
    expect(DEFAULT_STATE.settings.theme).toBe('system');
  });

  it('refuses to be changed itself', () => {
    // Both attempts reach into nested objects; freezing only the outer record would let them
    // succeed.
    expect(() => (DEFAULT_STATE.accounts as unknown as unknown[]).push(1)).toThrow(TypeError);
    expect(() => {
      (DEFAULT_STATE.settings as { theme: string }).theme = 'dark';
    }).toThrow(TypeError);
  });
});

describe('forRenderer', () => {
  it('drops the sign-in round and keeps every other field', () => {
    const state: AppState = { ...defaultState(), trayHintShown: true, signInRound: { ids: ['a'] } };
    const sent = forRenderer(state);
    expect(sent).not.toHaveProperty('signInRound');
    expect(sent).toEqual({ ...defaultState(), trayHintShown: true });
  });
});
