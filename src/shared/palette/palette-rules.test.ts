/*
 * Checks how palette items are scored, ranked and built. matchScore rates the text and
 * recencyWeight the age; rank combines the two and sorts, and paletteItems builds items of the
 * type rank takes. The expected scores follow by hand from the constants in the rules, so changing
 * a weight or boost there means working these numbers out again. The time is passed in as a fixed
 * `now`, which keeps results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, matchScore, paletteItems, rank, recencyWeight, type PaletteItem } from './palette-rules';

describe('matchScore', () => {
  // "y-st" spans a hyphen, so no single word can begin with it and it counts as merely contained.
  // "kw" gives 0 because letters must follow in query order: k is found at 3 and no w comes after
  // it. The empty query needs its own exit, since any text starts with an empty string and would
  // score 1.
  it.each([
    ['wo', 'Work', 1],
    ['WO', 'work', 1],
    ['st', 'my-stuff', 0.85],
    ['pro', 'side_project', 0.85],
    ['ne', 'a/new tab', 0.85],
    ['or', 'Work', 0.6],
    ['y-st', 'my-stuff', 0.6],
    ['', 'Work', 0],
    ['xyz', 'Work', 0],
    ['kw', 'Work', 0],
  ])('(%j, %j) is %f', (query, text, score) => {
    expect(matchScore(query, text)).toBe(score);
  });

  it.each([
    // w at the start 0.6, o scattered 0.25: 0.85 / 2.2.
    ['wo', 'Willow', 0.85 / 2.2],
    // c at the start 0.6, g at a word start 0.6, p right after 0.5, k scattered 0.25: 1.95 / 4.4.
    ['cgpk', 'Chat GPT work', 1.95 / 4.4],
  ])('scores a scattered match (%j, %j) by where its letters stand', (query, text, score) => {
    expect(matchScore(query, text)).toBeCloseTo(score, 10);
  });

  it('scores the best scattered match below a contained one', () => {
    // A letter adds at most 0.6 and the sum is divided by 1.1 per letter, so a scattered match
    // tops out at 0.6 / 1.1, about 0.545, under the 0.6 for "ab" inside "cab".
    expect(matchScore('ab', 'a b')).toBeCloseTo(1.2 / 2.2, 10);
    expect(matchScore('ab', 'a b')).toBeLessThan(matchScore('ab', 'cab'));
  });
});

describe('recencyWeight', () => {
  const now = 100 * DAY_MS;
  // Bounds are inclusive: one millisecond past 4 days drops to 0.7. A time of 0 means never used;
  // taken as a date it would be 100 days old and weigh 0.25. A future time gives a negative age,
  // which passes the first bound.
  it.each([
    ['never used', undefined, 0],
    ['a time of 0', 0, 0],
    ['a moment ago', now - 1, 1],
    ['exactly 4 days ago', now - 4 * DAY_MS, 1],
    ['4 days and a moment ago', now - 4 * DAY_MS - 1, 0.7],
    ['14 days ago', now - 14 * DAY_MS, 0.7],
    ['20 days ago', now - 20 * DAY_MS, 0.5],
    ['31 days ago', now - 31 * DAY_MS, 0.5],
    ['32 days ago', now - 32 * DAY_MS, 0.25],
    ['in the future', now + DAY_MS, 1],
  ])('%s: %f', (_name, time, weight) => {
    expect(recencyWeight(time, now)).toBe(weight);
  });
});

const account = (id: string, label: string, detail?: string): PaletteItem => ({ id: `account:${id}`, label, kind: 'account', ...(detail ? { detail } : {}) });
const command = (id: string, label: string): PaletteItem => ({ id: `cmd:${id}`, label, kind: 'command' });

describe('rank', () => {
  const now = 1_000 * DAY_MS;
  const items = [account('w', 'Work'), account('b', 'Beta'), account('a', 'Alpha'), command('settings', 'Settings'), command('add-account', 'Add Account')];
  const ids = (ranked: readonly PaletteItem[]) => ranked.map((item) => item.id);

  // With no recency every score is 0, so kind decides before the label: "Add Account" would sort
  // ahead of "Alpha" by name yet stands after the accounts.
  it.each(['', '   '])('lists accounts alphabetically, then commands, for the blank query %j', (query) => {
    expect(ids(rank(items, query, {}, now))).toEqual(['account:a', 'account:b', 'account:w', 'cmd:add-account', 'cmd:settings']);
  });

  it('puts items used 3 and 20 days ago first with weights 1 and 0.5 for a blank query', () => {
    const lastUsed = { 'cmd:settings': now - 3 * DAY_MS, 'account:w': now - 20 * DAY_MS };
    const ranked = rank(items, '', lastUsed, now);
    expect(ranked.slice(0, 2).map((item) => [item.id, item.score])).toEqual([
      ['cmd:settings', 1],
      ['account:w', 0.5],
    ]);
  });

  it('doubles a label that begins with the query whatever its recency; a contained one gains at most 30 %', () => {
    const list = [account('x', 'Password'), account('y', 'Word')];
    // "Word" begins with the query: 1 × 2 = 2, though never used. "Password" contains it and was
    // just used: 0.6 × (1 + 0.3 × 1) = 0.78.
    const ranked = rank(list, 'wor', { 'account:x': now }, now);
    expect(ranked.map((item) => [item.id, item.score])).toEqual([
      ['account:y', 2],
      ['account:x', 0.78],
    ]);
  });

  it('scores a match on the provider or group at half, never above the label', () => {
    // "gpt" sits inside "ChatGPT", 0.6 / 2 = 0.3; "cli" begins the word after the joiner, 0.85 / 2
    // = 0.425. "Team" matches neither, so without a detail the item is left out.
    const list = [account('x', 'Team', 'ChatGPT · Clients')];
    expect(rank(list, 'gpt', {}, now)[0]?.score).toBe(0.3);
    expect(rank(list, 'cli', {}, now)[0]?.score).toBe(0.425);
    expect(rank([account('y', 'Team')], 'gpt', {}, now)).toEqual([]);
  });

  it('breaks ties by the shorter label, then accounts before commands, then the list order', () => {
    // All four begin with "su" and score 2. Length is compared before kind, which puts the account
    // "Sunrise" behind the command "Sun"; b stays ahead of c because the sort is stable.
    const list = [command('a', 'Sun'), account('long', 'Sunrise'), account('b', 'Sun'), account('c', 'Sun')];
    expect(ids(rank(list, 'su', {}, now))).toEqual(['account:b', 'account:c', 'cmd:a', 'account:long']);
  });

  it('gives an item whose recency lies in the future the youngest weight', () => {
    expect(rank([account('x', 'Password')], 'wor', { 'account:x': now + DAY_MS }, now)[0]?.score).toBeCloseTo(0.6 * 1.3, 10);
  });
});

describe('paletteItems', () => {
  // Wraps the key in brackets, so a label shows which word was asked for.
  const word = (key: string) => `<${key}>`;
  const source = {
    accounts: [
      { id: 'a1', providerId: 'claude', label: 'Work', tag: 'Clients' },
      { id: 'a2', providerId: 'chatgpt', label: 'Home' },
      { id: 'a3', providerId: 'gone', label: 'Odd' },
    ],
    providers: [
      { id: 'claude', name: 'Claude' },
      { id: 'chatgpt', name: 'ChatGPT' },
    ],
  };

  it('lists the accounts in their order with provider and group, then the commands in their order', () => {
    const items = paletteItems({ ...source, links: { help: true, support: true } }, word);
    expect(items.slice(0, 3)).toEqual([
      { id: 'account:a1', label: 'Work', detail: 'Claude · Clients', kind: 'account' },
      { id: 'account:a2', label: 'Home', detail: 'ChatGPT', kind: 'account' },
      { id: 'account:a3', label: 'Odd', kind: 'account' },
    ]);
    expect(items.slice(3).map((item) => [item.id, item.label])).toEqual([
      ['cmd:add-account', '<addAccount>'],
      ['cmd:settings', '<settings>'],
      ['cmd:toggle-rail', '<scRail>'],
      ['cmd:toggle-usage', '<settingUsage>'],
      ['cmd:keep-awake', '<settingKeepAwake>'],
      ['cmd:tour', '<tourReplay>'],
      ['cmd:help', '<helpOpen>'],
      ['cmd:support', '<helpContact>'],
    ]);
  });

  it.each([
    [{ help: false, support: true }, ['cmd:support']],
    [{ help: true, support: false }, ['cmd:help']],
    [{ help: false, support: false }, []],
  ])('offers help and support only as the links %j allow', (links, offered) => {
    const ids = paletteItems({ ...source, links }, word).map((item) => item.id);
    expect(ids.filter((id) => id === 'cmd:help' || id === 'cmd:support')).toEqual(offered);
  });
});
