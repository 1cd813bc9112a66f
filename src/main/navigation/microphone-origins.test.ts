/*
 * Tests the registry of known origins against real files in a temporary directory made anew for
 * each test, with an injected reader or writer where calls are counted or a write must fail. From
 * there it moves to the first launch, where accounts already present are taken over unless the
 * file or sync's files exist. The last group covers how open questions are shared and what a
 * failing one answers.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../../shared/state/app-state';
import { SYNC_KEY_FILE, SYNC_STATE_FILE } from '../sync/sealed-file';
import { createMicOrigins, MICROPHONE_ORIGINS_FILE, MicrophoneOrigins, OpenQuestion, OriginQuestions } from './microphone-origins';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mic-origins-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function rather than a constant, because `dir` gets its value only before each test.
 */
const file = () => join(dir, MICROPHONE_ORIGINS_FILE);
const written = (): unknown => JSON.parse(readFileSync(file(), 'utf8'));
const custom = (id: string, url: string): Account => ({ id, providerId: 'custom', label: id, url });
const ACCOUNTS: Account[] = [
  { id: 'c', providerId: 'claude', label: 'Claude' },
  custom('s', 'https://site.example/app'),
  custom('t', 'https://tools.example:8443/'),
];

describe('MicrophoneOrigins', () => {
  it.each<[string, string, string[]]>([
    ['keeps the origins of the file in their order', '["https://b.example","https://a.example"]', ['https://b.example', 'https://a.example']],
    ['drops an entry with a path, a plain-http one and a number', '["https://a.example/x","http://b.example",3,"https://c.example"]', ['https://c.example']],
    ['reads an object as empty', '{"0":"https://a.example"}', []],
    ['reads a damaged file as empty', '["https://a.exa', []],
  ])('%s', (_name, text, origins) => {
    writeFileSync(file(), text);
    const registry = new MicrophoneOrigins(file());
    expect([...registry.load()]).toEqual(origins);
    // Even a damaged file counts as seeded, since what matters is that a file was there, not what
    // it held. Otherwise the next launch would take over accounts that may have come from another
    // computer.
    expect(registry.seeded()).toBe(true);
  });

  it('writes the whole list compact and owner-only, in the order the origins became known, with no temporary file left', () => {
    writeFileSync(file(), '["https://b.example"]');
    const registry = new MicrophoneOrigins(file());
    registry.add(['https://a.example', 'https://b.example', 'https://a.example/path', 'https://c.example']);
    expect(readFileSync(file(), 'utf8')).toBe('["https://b.example","https://a.example","https://c.example"]');
    // The mask keeps the permission bits and drops the file type that `mode` also carries.
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual([MICROPHONE_ORIGINS_FILE]);
    expect(registry.has('https://a.example')).toBe(true);
  });

  it('writes nothing when no origin is new and the list is seeded, but writes a list never written even with none new', () => {
    const writes: string[] = [];
    // The reader returns null, which means no file. The first empty `add` therefore writes `[]`,
    // the second finds the list seeded and writes nothing, the third writes the new origin and the
    // fourth finds it known.
    const registry = new MicrophoneOrigins(file(), () => null, (_file, text) => writes.push(text));
    expect(registry.seeded()).toBe(false);
    registry.add([]);
    registry.add([]);
    registry.add(['https://a.example']);
    registry.add(['https://a.example']);
    expect(writes).toEqual(['[]', '["https://a.example"]']);
  });

  it('reads the file once a run, and keeps an origin known when its write fails', () => {
    let reads = 0;
    const registry = new MicrophoneOrigins(
      file(),
      () => (reads++, '[]'),
      () => {
        throw new Error('disk full');
      },
    );
    // The origin joins the set in memory before the write is tried, so the swallowed error costs
    // only the saved copy.
    expect(() => registry.add(['https://a.example'])).not.toThrow();
    expect(registry.has('https://a.example')).toBe(true);
    expect(registry.seeded()).toBe(true);
    // `add`, `has` and `seeded` all load the list, but the set from the first read is kept and
    // used again.
    expect(reads).toBe(1);
  });
});

describe('createMicOrigins', () => {
  it('takes the custom websites here as known on the first launch and writes the file', () => {
    const registry = createMicOrigins({ userData: dir, accounts: ACCOUNTS });
    expect(written()).toEqual(['https://site.example', 'https://tools.example:8443']);
    expect(registry.has('https://site.example')).toBe(true);
  });

  it('writes the file even when there are no custom websites, so the next launch counts as seeded', () => {
    createMicOrigins({ userData: dir, accounts: [ACCOUNTS[0]!] });
    // The `[]` on disk is what tells the next launch that the takeover has already happened;
    // without it the accounts below would be taken as chosen here.
    expect(written()).toEqual([]);
    // A website that arrived since, through the copy, is not taken as chosen here.
    const again = createMicOrigins({ userData: dir, accounts: ACCOUNTS });
    expect(again.has('https://site.example')).toBe(false);
    expect(written()).toEqual([]);
  });

  it.each([SYNC_KEY_FILE, SYNC_STATE_FILE])('takes nothing over once %s exists', (name) => {
    // The content is irrelevant, as only the file's existence is tested. Either name alone is
    // enough to stop the takeover.
    writeFileSync(join(dir, name), 'sealed');
    const registry = createMicOrigins({ userData: dir, accounts: ACCOUNTS });
    expect(registry.has('https://site.example')).toBe(false);
    // With nothing taken over, `add` is never called, so no list appears on disk either.
    expect(existsSync(file())).toBe(false);
  });

  it('asks the test it is given whether sync was set up', () => {
    // The given test replaces the search for sync's files, none of which exist in this directory.
    const registry = createMicOrigins({ userData: dir, accounts: ACCOUNTS, syncSetUp: () => true });
    expect(registry.has('https://site.example')).toBe(false);
  });
});

describe('OriginQuestions', () => {
  it('asks one question per site while it is open, and anew once it was answered', async () => {
    const questions = new OriginQuestions();
    const asked: string[] = [];
    let answer: (yes: boolean) => void = () => undefined;
    const question = (origin: string) => () => {
      asked.push(origin);
      // `answer` settles the question created last. The second request joins the open one without
      // creating another, so `answer` still belongs to the first.
      return new Promise<boolean>((resolve) => (answer = resolve));
    };
    const first = questions.ask('https://a.example', question('https://a.example'));
    const second = questions.ask('https://a.example', question('https://a.example'));
    answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The first question was cleared before the await above resumed, so the same site is asked
    // anew. The other site gets a question of its own although this one is still open.
    void questions.ask('https://a.example', question('https://a.example'));
    void questions.ask('https://b.example', question('https://b.example'));
    expect(asked).toEqual(['https://a.example', 'https://a.example', 'https://b.example']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('gone'))],
    ['throws', () => {
      // This throws before any promise exists, so it takes a different path from the rejection
      // above; both must end as a no.
      throw new Error('gone');
    }],
  ])('answers no for a question that %s', async (_name, question) => {
    expect(await new OpenQuestion().ask(question as () => Promise<boolean>)).toBe(false);
  });
});
