/*
 * Drives the microphone decisions through a harness that holds the consent in a plain object,
 * counts commits and reloads, and lets each test answer the questions by hand. A request runs up
 * to its question before `decide` returns its promise, so tests start a request, answer, and only
 * then await it; awaiting first would hang. The first group covers requests, including shared,
 * failing and overtaken questions, the second covers the synchronous check, and the third covers
 * the switch.
 */
import { describe, expect, it } from 'vitest';
import type { MicrophoneConsent } from '../../shared/state/app-state';
import { MicrophoneAnswers, type MicrophoneRequestDetails } from './microphone-answers';
import { MicrophoneOrigins } from './microphone-origins';

const CLAUDE = 'https://claude.ai/';
const CHATGPT = 'https://chatgpt.com/';
const CHOSEN = 'https://chosen.example/app';
const SYNCED = 'https://synced.example/app';

/** A question the test answers when it likes. */
class Question {
  readonly asked: string[] = [];
  private answers: Array<(yes: boolean) => void> = [];
  /**
   * The text is recorded as soon as the question is put, so `asked` counts questions still waiting
   * for an answer too.
   */
  ask = (what = 'one'): Promise<boolean> => {
    this.asked.push(what);
    return new Promise((resolve) => this.answers.push(resolve));
  };
  answer(yes: boolean): void {
    // `splice(0)` empties the list while handing it over, so an answer settles only the questions
    // open at that moment. A question put later needs its own call, and answering with none open
    // does nothing.
    for (const answer of this.answers.splice(0)) answer(yes);
  }
}

/** Lets every answer that can arrive, arrive. */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * With `registry` false the origins are null and every site counts as covered; with `failing` both
 * questions reject instead of waiting for an answer.
 */
function harness(consent: MicrophoneConsent, { registry = true, isMac = false, failing = false } = {}) {
  // The callbacks below read and change this same object, so a test sees each change at once and
  // can compare the whole state.
  const state = { consent, commits: 0, stops: 0, resumes: 0 };
  const writes: string[] = [];
  const origins = registry ? new MicrophoneOrigins('origins.json', () => '["https://chosen.example"]', (_f, text) => writes.push(text)) : null;
  const one = new Question();
  const site = new Question();
  const answers = new MicrophoneAnswers({
    consent: () => state.consent,
    setConsent: (next) => (state.consent = next),
    commit: () => (state.commits += 1),
    origins,
    ask: () => (failing ? Promise.reject(new Error('no window')) : one.ask()),
    askHere: (origin) => (failing ? Promise.reject(new Error('no window')) : site.ask(origin)),
    stopMicrophone: () => (state.stops += 1),
    resumeMicrophone: () => (state.resumes += 1),
    isMac,
  });
  // The defaults describe a request that may be granted: audio alone, from the main frame, at the
  // account's own address. `extra` is spread last, so a test overrides just the detail it is
  // about.
  const request = (url: string, extra: Partial<MicrophoneRequestDetails> = {}, onScreen = true) =>
    answers.decide(url, onScreen, { mediaTypes: ['audio'], requestingUrl: url, isMainFrame: true, ...extra });
  return { state, writes, origins, one, site, answers, request };
}

describe('answering a microphone request', () => {
  it('asks two pages one question under "ask": a yes grants both, stores "granted" once and adds both origins', async () => {
    const h = harness('ask');
    const both = Promise.all([h.request(CLAUDE), h.request(CHATGPT)]);
    h.one.answer(true);
    expect(await both).toEqual([true, true]);
    expect(h.one.asked).toHaveLength(1);
    // Both requests resume from the same answer. The first finds the consent still "ask", stores
    // "granted" and commits; the second finds "granted" already there and skips that step, hence
    // one commit.
    expect([h.state.consent, h.state.commits]).toEqual(['granted', 1]);
    expect(h.writes.at(-1)).toBe('["https://chosen.example","https://claude.ai","https://chatgpt.com"]');
  });

  it('stores "denied" for a no, and then refuses without a question', async () => {
    const h = harness('ask');
    const answer = h.request(CLAUDE);
    h.one.answer(false);
    expect(await answer).toBe(false);
    expect(h.state.consent).toBe('denied');
    // Nobody answers a question here, so this await would hang if the stored "denied" did not
    // refuse before asking.
    expect(await h.request(CLAUDE)).toBe(false);
    expect(h.one.asked).toHaveLength(1);
  });

  it.each<[string, string, Partial<MicrophoneRequestDetails>, boolean]>([
    ['the microphone with the camera', CLAUDE, { mediaTypes: ['audio', 'video'] }, true],
    ['a frame inside the page', CLAUDE, { isMainFrame: false }, true],
    ['another origin', CLAUDE, { requestingUrl: 'https://elsewhere.example/' }, true],
    ['an account off screen', CLAUDE, {}, false],
  ])('refuses %s without a question', async (_name, url, extra, onScreen) => {
    const h = harness('ask');
    expect(await h.request(url, extra, onScreen)).toBe(false);
    expect([...h.one.asked, ...h.site.asked]).toEqual([]);
  });

  it('grants a known origin under "granted" without a question, except the system’s on macOS', async () => {
    expect(await harness('granted').request(CHOSEN)).toBe(true);
    const mac = harness('granted', { isMac: true });
    const answer = mac.request(CLAUDE);
    // On macOS a stored "granted" is not enough: `decide` still puts the one question, and its
    // result decides the request.
    mac.one.answer(true);
    expect(await answer).toBe(true);
    expect(mac.one.asked).toHaveLength(1);
  });

  it('asks a synced site its own question first under "granted"; a yes adds it and its next request asks nothing', async () => {
    const h = harness('granted');
    // Both requests reach the site's question before either is answered, so they share it and
    // `asked` holds a single entry.
    const first = Promise.all([h.request(SYNCED), h.request(SYNCED)]);
    h.site.answer(true);
    expect(await first).toEqual([true, true]);
    expect(h.site.asked).toEqual(['https://synced.example']);
    expect(h.origins?.has('https://synced.example')).toBe(true);
    expect(await h.request(SYNCED)).toBe(true);
    expect(h.site.asked).toHaveLength(1);
  });

  it('refuses a synced site whose question said no, and keeps it unknown', async () => {
    const h = harness('granted');
    const answer = h.request(SYNCED);
    h.site.answer(false);
    expect(await answer).toBe(false);
    expect(h.origins?.has('https://synced.example')).toBe(false);
  });

  it('goes on from the general yes to the synced site’s question, and adds the origin only on its yes', async () => {
    const h = harness('ask');
    const refused = h.request(SYNCED);
    h.one.answer(true);
    // The site's question is put only after `decide` resumes from the general yes, which takes
    // microtasks. `setImmediate` fires after those have run; without this wait the no below would
    // find no question to settle.
    await flush();
    expect(h.site.asked).toEqual(['https://synced.example']);
    h.site.answer(false);
    expect(await refused).toBe(false);
    expect(h.state.consent).toBe('granted');
    expect(h.origins?.has('https://synced.example')).toBe(false);

    // The consent is "granted" by now, so the request goes straight to the site's question and
    // needs no flush before the answer.
    const granted = h.request(SYNCED);
    h.site.answer(true);
    expect(await granted).toBe(true);
    expect(h.origins?.has('https://synced.example')).toBe(true);
  });

  it('never asks a provider’s own page the site’s question, nor any site without a registry', async () => {
    expect(await harness('granted').request(CLAUDE)).toBe(true);
    const bare = harness('granted', { registry: false });
    // Without a registry the synced site counts as covered, so the stored consent alone grants it.
    expect(await bare.request(SYNCED)).toBe(true);
    expect(bare.site.asked).toEqual([]);
  });

  it('lets a switch used while a question is open win over its answer', async () => {
    const h = harness('granted');
    const answer = h.request(SYNCED);
    // The switch stores "denied" while the site's question is still open. The consent is read
    // again after the yes arrives, so the request is refused all the same.
    h.answers.setSwitch(false);
    h.site.answer(true);
    expect(await answer).toBe(false);
  });

  it('answers no when a question fails, the one question as a no', async () => {
    const h = harness('ask', { failing: true });
    expect(await h.request(CLAUDE)).toBe(false);
    // A rejected question counts as a no, and since the consent was still "ask" that no is stored,
    // just as if the user had given it.
    expect(h.state.consent).toBe('denied');
    const site = harness('granted', { failing: true });
    expect(await site.request(SYNCED)).toBe(false);
    expect(site.origins?.has('https://synced.example')).toBe(false);
  });
});

describe('answering a check', () => {
  // The columns are the case, the consent, the account's address, the details laid over the common
  // ones, and the expected result. The first two rows show the same unknown site hearing yes to
  // its own query but no where device labels are concerned.
  it.each<[string, MicrophoneConsent, string, Record<string, unknown>, boolean]>([
    ['a page’s query of a synced site', 'ask', SYNCED, { requestingUrl: SYNCED }, true],
    ['device labels of a synced site', 'granted', SYNCED, { mediaType: 'audio', securityOrigin: 'https://synced.example/' }, false],
    ['device labels of a chosen site', 'granted', CHOSEN, { mediaType: 'audio', securityOrigin: 'https://chosen.example/' }, true],
    ['device labels of a provider', 'granted', CLAUDE, { mediaType: 'audio', securityOrigin: 'https://claude.ai/' }, true],
    ['anything under "denied"', 'denied', CLAUDE, { requestingUrl: CLAUDE }, false],
  ])('%s (%s) → %s', (_name, consent, url, details, yes) => {
    const h = harness(consent);
    expect(h.answers.check(url, { isMainFrame: true, requestingOrigin: '', embeddingOrigin: '', ...details })).toBe(yes);
  });
});

describe('the switch', () => {
  // The last two numbers are stops, then resumes: switching on gives 0 and 1, switching off gives
  // 1 and 0.
  it.each<[unknown, MicrophoneConsent, number, number]>([
    [true, 'granted', 0, 1],
    [false, 'denied', 1, 0],
  ])('%s stores %s, reloads the pages it concerns and commits', (on, consent, stops, resumes) => {
    const h = harness('ask');
    h.answers.setSwitch(on);
    // Comparing the whole state also proves that the opposite reload did not run and that there
    // was exactly one commit.
    expect(h.state).toEqual({ consent, commits: 1, stops, resumes });
  });

  // `'yes'` and `1` are truthy, yet only a real boolean passes the type test, so they neither
  // grant nor commit.
  it.each(['yes', 1, null, undefined])('ignores %j', (on) => {
    const h = harness('ask');
    h.answers.setSwitch(on);
    expect(h.state).toEqual({ consent: 'ask', commits: 0, stops: 0, resumes: 0 });
  });
});
