/*
 * Checks how the usage readers turn a site's answers into a state or a failure. A scripted site
 * stands in for one account's storage, so each case sets the replies for the organisation list and
 * the usage address, runs a read through the real reader table, and looks at the result and at the
 * requests that went out. The clock is the real one here, so a reading's time is only bounded from
 * below. The last two groups call the JSON fetch and the launch-check readers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reset } from '../../../test-support/electron/testing';
import { ORGANIZATIONS, SITE, ScriptedSite, html, json, usageAddress, type Reply } from './usage-fixture.test-support';
import { readSmokePlan } from '../../shared/launch-check/smoke-plan';
import { USAGE_READERS, UsageHttpError, getJson, smokeReaders } from './usage-readers';

const claude = USAGE_READERS.get('claude');
/**
 * Gives each read a signal that is not aborted; the abort case calls the reader itself with its
 * own controller.
 */
const read = (site: ScriptedSite) => claude!.read(site.storage, new AbortController().signal);

describe('the claude reader', () => {
  let site: ScriptedSite;
  beforeEach(() => {
    reset();
    // A new site for each case, since reply queues are used up as requests come and the request
    // list only grows.
    site = new ScriptedSite('persist:account-a');
  });

  // A second entry here would make another provider's accounts supported, and so asked for usage.
  it('is the only reader', () => {
    expect([...USAGE_READERS.keys()]).toEqual(['claude']);
  });

  it('asks the first organisation for its usage inside the account storage, without a stored copy', async () => {
    const before = Date.now();
    // Utilization is a percentage and the state holds a fraction: 42 becomes 0.42 and 18 becomes
    // 0.18.
    site.signedIn(json({ five_hour: { utilization: 42, resets_at: '2027-01-01T00:00:00Z' }, seven_day: { utilization: 18 } }));
    const state = await read(site);
    expect(state).toMatchObject({
      status: 'ok',
      windows: [
        { kind: 'session', used: 0.42, resetsAt: Date.parse('2027-01-01T00:00:00Z') },
        { kind: 'week', used: 0.18 },
      ],
    });
    expect(state.status === 'ok' && state.fetchedAt).toBeGreaterThanOrEqual(before);
    // The order matters as well: the usage address can only be built from the uuid in the list's
    // answer.
    expect(site.requests.map((request) => [request.url, request.method, request.cache, request.credentials])).toEqual([
      [ORGANIZATIONS, 'GET', 'no-cache', 'include'],
      [usageAddress('org-1'), 'GET', 'no-cache', 'include'],
    ]);
  });

  // The first six rows end in the resolver, which returns no address; the last two end in the
  // usage request itself. In the row with uuid 7 the valid second entry does not help, because
  // only the first entry of the list is looked at.
  it.each<[string, Reply[], Reply]>([
    ['the organisation list answering 401', [json({ error: 'x' }, 401)], json({})],
    ['the organisation list answering 403', [json({}, 403)], json({})],
    ['a sign-in page in place of the list', [html('<title>Sign in</title>')], json({})],
    ['a list that is not a list', [json({ uuid: 'org-1' })], json({})],
    ['an empty list', [json([])], json({})],
    ['a first entry without a text uuid', [json([{ uuid: 7 }, { uuid: 'org-1' }])], json({})],
    ['the usage answering 401', [json([{ uuid: 'org-1' }])], json({}, 401)],
    ['a usage answer that is a page', [json([{ uuid: 'org-1' }])], html('<p>hello</p>')],
  ])('reads %s as signed out', async (_name, list, usage) => {
    site.on(ORGANIZATIONS, ...list).on(usageAddress('org-1'), usage);
    expect(await read(site)).toEqual({ status: 'signed-out' });
  });

  // These answers are labelled as JSON, so they pass the sign-in check and reach the parser of the
  // figures; finding no window there means unavailable, not signed out.
  it.each([
    ['a JSON answer without a readable window', { rate_limits: { five_hour: { note: 'soon' } } }],
    ['a list', [1, 2]],
    ['null', null],
  ])('reads %s as unavailable', async (_name, body) => {
    site.signedIn(json(body));
    expect(await read(site)).toEqual({ status: 'unavailable' });
  });

  it.each(['..', '.', ''])('reads the organisation identifier %j as signed out, with no request for usage', async (uuid) => {
    // Resolved by the address parser, ".." would send the cookie-carrying request to the site's /api/usage.
    const figures = json({ week: { percent: 5 } });
    // Figures wait at the addresses that ".." and "." would resolve to, so a request that slipped
    // through would read as ok instead of failing unnoticed.
    site.on(ORGANIZATIONS, json([{ uuid }])).on(`${SITE}/api/usage`, figures).on(`${ORGANIZATIONS}/usage`, figures);
    expect(await read(site)).toEqual({ status: 'signed-out' });
    expect(site.requests.map((request) => request.url)).toEqual([ORGANIZATIONS]);
  });

  it('keeps an organisation identifier to one path segment', async () => {
    // The escaped identifier is the only usage address with a reply, so any other form of it would
    // end in a network failure.
    site.on(ORGANIZATIONS, json([{ uuid: '../../admin?x=1' }])).on(`${ORGANIZATIONS}/..%2F..%2Fadmin%3Fx%3D1/usage`, json({ week: { percent: 5 } }));
    expect(await read(site)).toMatchObject({ status: 'ok', windows: [{ kind: 'week', used: 0.05 }] });
  });

  // The 404 is plain text yet counts as a refusal, because the status is checked before the
  // content type. A Retry-After of 120 seconds comes out as 120,000 ms, and a missing header as
  // undefined.
  it.each([
    ['a refusal of the list', json({}, 503, { 'retry-after': '120' }), json({}), 503, 120_000],
    ['a refusal of the usage', json([{ uuid: 'org-1' }]), json({}, 429), 429, undefined],
    ['a not-found usage', json([{ uuid: 'org-1' }]), new Response('gone', { status: 404 }), 404, undefined],
  ])('fails on %s with the status and the wait asked for', async (_name, list, usage, status, wait) => {
    site.on(ORGANIZATIONS, list).on(usageAddress('org-1'), usage);
    // The rejection is turned into a value; a read that resolved would put its state here and fail
    // the instance check.
    const failure = await read(site).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UsageHttpError);
    expect(failure).toMatchObject({ status, retryAfterMs: wait, name: 'UsageHttpError', message: `usage request answered ${status}` });
  });

  it.each([
    ['a body that does not parse', new Response('{broken', { headers: { 'content-type': 'application/json' } })],
    ['a network failure', 'network-down' as const],
  ])('fails on %s, apart from a refusal', async (_name, usage) => {
    site.signedIn(usage);
    const failure = await read(site).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(UsageHttpError);
  });

  it('stops with the abort signal', async () => {
    site.signedIn('hang');
    const abort = new AbortController();
    const reading = claude!.read(site.storage, abort.signal);
    // The abort comes in the same turn as the start of the read, before any answer is handled. The
    // hanging usage reply need not be reached: the scripted site also refuses a request whose
    // signal is already aborted.
    abort.abort();
    await expect(reading).rejects.toThrow();
  });
});

describe('getJson', () => {
  beforeEach(() => reset());

  // The type is lowercased and searched for "json", so a vendor type with a suffix and a charset
  // passes.
  it('takes a content type that names json in any case and form', async () => {
    const site = new ScriptedSite('persist:account-b').on(
      `${ORGANIZATIONS}/x`,
      new Response('{"a":1}', { headers: { 'content-type': 'application/vnd.api+JSON; charset=utf-8' } }),
    );
    expect(await getJson(site.storage, `${ORGANIZATIONS}/x`, new AbortController().signal)).toEqual({ a: 1 });
  });
});

describe('smokeReaders', () => {
  beforeEach(() => reset());

  it('answers the simulated reading for claude alone, without a request', async () => {
    const site = new ScriptedSite('persist:account-s');
    // The plan names one figure, which becomes the session window; the week window of 0.18 comes
    // along without being named. The fixed clock makes the reading's time exact.
    const readers = smokeReaders(readSmokePlan({ SMOKE_USAGE: 'claude=0.97' }).usage, () => 1_000);
    expect([...readers.keys()]).toEqual(['claude']);
    const state = await readers.get('claude')!.read(site.storage, new AbortController().signal);
    expect(state).toMatchObject({ status: 'ok', windows: [{ kind: 'session', used: 0.97 }, { kind: 'week', used: 0.18 }], fetchedAt: 1_000 });
    expect(site.requests).toHaveLength(0);
  });
});
