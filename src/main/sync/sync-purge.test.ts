/*
 * Runs the purge ledger and the atomic file helpers beneath it against real files. Every test gets
 * its own temporary directory, so a directory listing shows exactly what a write or a cleanup left
 * behind. The ledger tests follow its path on disk: lenient reading, normalised writing, the
 * choice of ids to wipe against the current list, and deletion once the wipe is done. The last
 * group starts from single failed wipes noted one at a time.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { atomicWrite, cleanStaleTemp } from '../state/atomic-file';
import { EMPTY_LEDGER, kindTag, ledgerOf, notePurge, purgeDone, readPurge, takePurgeList, writePurge } from './sync-purge';

let dir: string;
let file: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'purge-'));
  file = path.join(dir, 'sync-purge.json');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that stat reports along with the permissions, leaving a number
 * comparable with 0o600.
 */
const mode = (target: string): number => fs.statSync(target).mode & 0o777;

describe('atomicWrite', () => {
  it('writes the target owner-only and leaves no temporary file', () => {
    atomicWrite(file, 'one');
    atomicWrite(file, 'two');
    expect(fs.readFileSync(file, 'utf8')).toBe('two');
    expect(mode(file)).toBe(0o600);
    expect(fs.readdirSync(dir)).toEqual(['sync-purge.json']);
  });

  it('keeps the old content and removes the temporary file when the rename fails', () => {
    // A directory standing at the target path makes the final rename fail, so the throw comes
    // after the temporary file was written.
    fs.mkdirSync(file);
    expect(() => atomicWrite(file, 'new')).toThrow();
    expect(fs.statSync(file).isDirectory()).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['sync-purge.json']);
  });

  it('cleans temporary files of other processes but not its own', () => {
    fs.writeFileSync(`${file}.tmp.1`, 'x');
    // The suffix is a process id: this process may still be writing its own temporary file, so
    // that one stays. The `state.json` one stays because it belongs to another target.
    fs.writeFileSync(`${file}.tmp.${process.pid}`, 'x');
    fs.writeFileSync(path.join(dir, 'state.json.tmp.1'), 'x');
    cleanStaleTemp(file);
    expect(fs.readdirSync(dir).sort()).toEqual(['state.json.tmp.1', `sync-purge.json.tmp.${process.pid}`]);
  });
});

describe('the purge ledger', () => {
  it.each([
    ['a missing file', null],
    ['text that is not JSON', '{"removed":'],
    ['a list', '["a"]'],
    ['a number', '7'],
  ])('reads %s as empty', (_name, text) => {
    if (text !== null) fs.writeFileSync(file, text);
    expect(readPurge(file)).toEqual(EMPTY_LEDGER);
  });

  it('drops ids that are no strings or longer than 128, and kinds that are a list', () => {
    // The 129-character id is one over the limit. A bare string is no list, so `replaced` becomes
    // empty rather than holding "b".
    expect(ledgerOf({ removed: ['a', 3, 'x'.repeat(129)], replaced: 'b', kinds: ['a'] })).toEqual({
      removed: ['a'],
      replaced: [],
      kinds: {},
    });
  });

  it('writes each id once, and kinds only for replaced ids, in the file format', () => {
    // The kind of `a` is dropped because `a` is only removed; the kind matters solely for replaced
    // ids.
    writePurge(file, { removed: ['a', 'b', 'a'], replaced: ['c', 'c'], kinds: { c: 'claude\n', a: 'custom\nhttps://x/' } });
    expect(fs.readFileSync(file, 'utf8')).toBe('{"v":1,"removed":["a","b"],"replaced":["c"],"kinds":{"c":"claude\\n"}}');
    expect(mode(file)).toBe(0o600);
  });

  it('deletes the file when both lists are empty, kinds or not', () => {
    writePurge(file, { removed: ['a'], replaced: [], kinds: {} });
    // A kind left without ids does not keep the file, so this write deletes what the first one
    // made.
    writePurge(file, { removed: [], replaced: [], kinds: { a: 'claude\n' } });
    expect(fs.existsSync(file)).toBe(false);
  });

  it('takes removed ids not back in the list, and replaced ids whose kind still matches or was not recorded', () => {
    writePurge(file, {
      removed: ['gone', 'back'],
      replaced: ['same', 'changed', 'unrecorded', 'vanished'],
      kinds: { same: 'custom\nhttps://a/', changed: 'custom\nhttps://a/', vanished: 'claude\n' },
    });
    // `vanished` has no kind now, which differs from its recorded one, so it is not wiped;
    // `unrecorded` has nothing to compare and is taken.
    const kinds: Record<string, string> = { same: 'custom\nhttps://a/', changed: 'custom\nhttps://b/', back: 'claude\n' };
    const ids = takePurgeList(file, ['back', 'same', 'changed'], (id) => kinds[id]);
    expect(ids).toEqual(['gone', 'same', 'unrecorded']);
    // Taking the list only reads, so a launch that ends before `purgeDone` finds the same ids
    // again.
    expect(fs.existsSync(file)).toBe(true);
    purgeDone(file);
    expect(fs.existsSync(file)).toBe(false);
    expect(() => purgeDone(file)).not.toThrow();
  });

  it('adds a removal to what is already there', () => {
    writePurge(file, { removed: ['a'], replaced: ['r'], kinds: { r: 'claude\n' } });
    notePurge(file, 'b');
    // The repeated id is appended as a, b, a, and the write keeps the first of each.
    notePurge(file, 'a');
    expect(readPurge(file)).toEqual({ removed: ['a', 'b'], replaced: ['r'], kinds: { r: 'claude\n' } });
  });

  it.each([
    [{ providerId: 'claude', url: 'https://ignored/' }, 'claude\n'],
    [{ providerId: 'custom', url: 'https://chat.example/' }, 'custom\nhttps://chat.example/'],
    [{ providerId: 'custom' }, 'custom\n'],
  ])('the kind tag of %j is %j', (account, tag) => {
    expect(kindTag(account)).toBe(tag);
  });
});

describe('a wipe that did not finish', () => {
  it('puts a re-kinded account under replaced with its kind, so it goes only while it keeps that kind', () => {
    notePurge(file, 'gone');
    notePurge(file, 'moved', 'custom\nhttps://new.example/');
    expect(readPurge(file)).toEqual({ removed: ['gone'], replaced: ['moved'], kinds: { moved: 'custom\nhttps://new.example/' } });
    const kindNow = (kind: string) => () => kind;
    // `gone` is missing from the current ids, so it is taken in both calls; only `moved` depends
    // on the kind.
    expect(takePurgeList(file, ['moved'], kindNow('custom\nhttps://new.example/'))).toEqual(['gone', 'moved']);
    expect(takePurgeList(file, ['moved'], kindNow('custom\nhttps://newer.example/'))).toEqual(['gone']);
  });
});
