/*
 * Tables for the rules that decide who gets the microphone. Requests and checks are compared by
 * https origin, and the consent and the account's visibility then settle the answer. The later
 * groups cover the settings switch, the set of origins a consent reaches, the reading of the
 * stored origin list, and what counts as being on screen. Each helper builds an input that passes,
 * and a row changes only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { MicrophoneConsent } from '../state/app-state';
import {
  accountOnScreen,
  checkNamesSite,
  consentFromSwitch,
  isMicrophoneCheck,
  isMicrophoneConsent,
  isMicrophoneRequest,
  maySeedMicrophoneOrigins,
  microphoneDecision,
  microphoneOriginKnown,
  microphoneSwitchOn,
  providerOrigins,
  readMicrophoneOrigins,
  type MicrophoneCheck,
  type MicrophoneRequest,
} from './microphone';
import { PROVIDERS } from './providers';

const SITE = 'https://site.example/';
/**
 * Spreading extra last lets a row set a field to undefined on purpose, which is how a media type
 * or frame that is not named gets tested.
 */
const request = (extra: Partial<MicrophoneRequest> = {}): MicrophoneRequest => ({
  mediaTypes: ['audio'],
  requestingUrl: 'https://site.example/chat/1',
  isMainFrame: true,
  accountUrl: SITE,
  ...extra,
});

describe('isMicrophoneRequest', () => {
  // Where the account's own address is plain http, both sides reduce to null. The rule tests for
  // null before comparing, otherwise two nulls would match and the request would pass.
  it.each<[string, Partial<MicrophoneRequest>, boolean]>([
    ['the microphone from the account’s top frame and own origin', {}, true],
    ['the microphone with the camera', { mediaTypes: ['audio', 'video'] }, false],
    ['the camera alone', { mediaTypes: ['video'] }, false],
    ['no media type', { mediaTypes: [] }, false],
    ['media types not named', { mediaTypes: undefined }, false],
    ['a frame inside the page', { isMainFrame: false }, false],
    ['a frame the runtime does not name', { isMainFrame: undefined }, false],
    ['another origin', { requestingUrl: 'https://other.example/' }, false],
    ['another port of the same host', { requestingUrl: 'https://site.example:8443/' }, false],
    ['plain http of the same host', { requestingUrl: 'http://site.example/' }, false],
    ['an account whose address is not https', { accountUrl: 'http://site.example/', requestingUrl: 'http://site.example/' }, false],
    ['an address that does not parse', { requestingUrl: 'nonsense' }, false],
  ])('%s → %s', (_name, extra, yes) => {
    expect(isMicrophoneRequest(request(extra))).toBe(yes);
  });
});

describe('isMicrophoneCheck', () => {
  // The default has no media type, so it stands for a page's query of the permission; rows about
  // device labels add "audio".
  const check = (consent: MicrophoneConsent, extra: Partial<MicrophoneCheck> = {}): MicrophoneCheck => ({
    consent,
    isMainFrame: true,
    requestingUrl: 'https://site.example/chat',
    accountUrl: SITE,
    ...extra,
  });

  // For a query, the first of requesting address, security origin and requesting origin that
  // yields an https origin decides alone. So "about:blank" is skipped and the security origin is
  // used, but another site's https address in first place fails even when a later field matches. A
  // query passes with the frame unnamed, while device labels need it to be exactly true.
  it.each<[string, MicrophoneConsent, Partial<MicrophoneCheck>, boolean]>([
    ['a query under "ask" from the top frame', 'ask', {}, true],
    ['a query under "granted"', 'granted', {}, true],
    ['any check under "denied"', 'denied', {}, false],
    ['a query marked "unknown"', 'ask', { mediaType: 'unknown' }, true],
    ['a query from a frame inside the page', 'ask', { isMainFrame: false }, false],
    ['a query that names no frame, by the requesting origin', 'ask', { isMainFrame: undefined, requestingUrl: undefined, requestingOrigin: 'https://site.example' }, true],
    ['a query whose first https origin is another site', 'ask', { requestingUrl: 'https://other.example/', requestingOrigin: 'https://site.example' }, false],
    ['a query found by its security origin past a plain address', 'ask', { requestingUrl: 'about:blank', securityOrigin: 'https://site.example/' }, true],
    ['an account without an https address', 'granted', { accountUrl: 'http://site.example/' }, false],
    ['device labels for the named site under "granted"', 'granted', { mediaType: 'audio', securityOrigin: 'https://site.example/' }, true],
    ['device labels for the named site under "ask"', 'ask', { mediaType: 'audio', securityOrigin: 'https://site.example/' }, false],
    ['device labels for another named site', 'granted', { mediaType: 'audio', securityOrigin: 'https://other.example/' }, false],
    ['device labels without a security origin, by the requesting address', 'ask', { mediaType: 'audio' }, true],
    ['device labels from a frame inside the page', 'granted', { mediaType: 'audio', securityOrigin: SITE, isMainFrame: false }, false],
    ['device labels from a frame the runtime does not name', 'granted', { mediaType: 'audio', securityOrigin: SITE, isMainFrame: undefined }, false],
    ['the camera', 'granted', { mediaType: 'video', securityOrigin: SITE }, false],
    ['a media type never heard of', 'granted', { mediaType: 'screen' }, false],
  ])('%s (%s) → %s', (_name, consent, extra, yes) => {
    expect(isMicrophoneCheck(check(consent, extra))).toBe(yes);
  });

  // The same test for a named site picks the branch inside isMicrophoneCheck that demands a
  // "granted" consent, so the two have to agree on what counts as named.
  it('asks the known origins only of device labels for a named site', () => {
    expect(checkNamesSite({ mediaType: 'audio', securityOrigin: SITE })).toBe(true);
    expect(checkNamesSite({ mediaType: 'audio', securityOrigin: '' })).toBe(false);
    expect(checkNamesSite({ securityOrigin: SITE })).toBe(false);
  });
});

describe('microphoneDecision', () => {
  // Refusals come first: a "granted" consent does not help an account off screen or a request that
  // includes the camera. Only when nothing refuses does the consent choose between granting and
  // asking.
  it.each<[MicrophoneConsent, boolean, Partial<MicrophoneRequest>, string]>([
    ['ask', true, {}, 'ask'],
    ['granted', true, {}, 'grant'],
    ['denied', true, {}, 'refuse'],
    ['granted', false, {}, 'refuse'],
    ['ask', false, {}, 'refuse'],
    ['granted', true, { mediaTypes: ['audio', 'video'] }, 'refuse'],
    ['ask', true, { isMainFrame: false }, 'refuse'],
  ])('consent %s, on screen %s, %j → %s', (consent, onScreen, extra, decision) => {
    expect(microphoneDecision(consent, onScreen, request(extra))).toBe(decision);
  });
});

describe('the switch', () => {
  // Three consents map onto two switch positions, so "ask" looks the same as "granted" here.
  it.each<[MicrophoneConsent, boolean]>([
    ['ask', true],
    ['granted', true],
    ['denied', false],
  ])('shows %s as on: %s', (consent, on) => {
    expect(microphoneSwitchOn(consent)).toBe(on);
  });

  // The switch never writes "ask": once it is used, the stored consent is one of the other two.
  it('stores "granted" for on and "denied" for off', () => {
    expect([consentFromSwitch(true), consentFromSwitch(false)]).toEqual(['granted', 'denied']);
  });

  it.each([
    ['ask', true],
    ['granted', true],
    ['denied', true],
    ['yes', false],
    [true, false],
    [undefined, false],
  ])('%j is a consent: %s', (value, yes) => {
    expect(isMicrophoneConsent(value)).toBe(yes);
  });
});

describe('origins', () => {
  // Built from the real provider list, so the origins expected below depend on the start and
  // sign-in addresses kept there.
  const providers = providerOrigins(PROVIDERS);

  it('covers the providers’ start and sign-in pages, and nothing for the custom website', () => {
    expect(providers.has('https://claude.ai')).toBe(true);
    expect(providers.has('https://www.perplexity.ai')).toBe(true);
    expect(providers.has('https://gemini.google.com')).toBe(true);
    expect([...providers].every((origin) => origin.startsWith('https://'))).toBe(true);
  });

  // In the last row the list does contain the plain http text, yet the answer is no: the address
  // has no https origin, so the lookup is never called.
  it.each<[string, string, string[], boolean]>([
    ['a provider’s own page', 'https://claude.ai/new', [], true],
    ['a site this computer knows', 'https://site.example/a', ['https://site.example'], true],
    ['a site it does not know', 'https://site.example/a', ['https://other.example'], false],
    ['an address that is not https', 'http://site.example/', ['http://site.example'], false],
  ])('%s is covered: %s', (_name, url, known, covered) => {
    expect(microphoneOriginKnown(url, providers, (origin) => known.includes(origin))).toBe(covered);
  });

  // Either flag alone is enough to stop the seeding.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('seeding with seeded %s and sync set up %s: %s', (seeded, syncSetUp, yes) => {
    expect(maySeedMicrophoneOrigins({ seeded, syncSetUp })).toBe(yes);
  });

  // Entries are dropped one by one, so a bad one does not cost the good ones: of four entries only
  // the last is left. A trailing slash already fails the form, and so does the scheme with no host
  // after it. An object parses but is not an array, so it reads as no origins.
  it.each<[string, string, string[]]>([
    ['origins in their order', '["https://b.example","https://a.example:8443"]', ['https://b.example', 'https://a.example:8443']],
    ['an entry with a path, a plain-http entry and a number dropped', '["https://a.example/x","http://b.example",7,"https://c.example"]', ['https://c.example']],
    ['an entry with an account in it dropped', '["https://a.example/","https://"]', []],
    ['an object', '{"https://a.example":true}', []],
    ['a text that does not parse', '["https://a.example"', []],
    ['nothing', '', []],
  ])('a file of %s', (_name, text, origins) => {
    expect(readMicrophoneOrigins(text)).toEqual(origins);
  });
});

describe('accountOnScreen', () => {
  // The base meets all four conditions, and each failing row breaks exactly one, which shows that
  // none of them can be left out.
  const base = { id: 'a', visible: ['a'], locked: false, windowVisible: true, minimized: false };
  it.each<[string, Partial<typeof base>, boolean]>([
    ['visible in a shown window', {}, true],
    ['not among the visible', { visible: ['b'] }, false],
    ['locked views', { locked: true }, false],
    ['a hidden window', { windowVisible: false }, false],
    ['a minimised window', { minimized: true }, false],
  ])('%s → %s', (_name, extra, yes) => {
    expect(accountOnScreen({ ...base, ...extra })).toBe(yes);
  });
});
