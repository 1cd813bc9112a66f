/*
 * Checks how the flags and the version floor are read from a fetched document, from a cache record
 * and from the older combined cache. Most rows feed malformed input, since the fallback is what
 * matters: an unreadable flag keeps the value in force or falls back to off, while an unreadable
 * floor becomes no floor and blocks nobody.
 */
import { describe, expect, it } from 'vitest';
import {
  SAFE_FLAGS,
  belowMinVersion,
  effectiveFlags,
  effectiveFloor,
  isFlagsDocument,
  legacyFloor,
  parseFlags,
  parseVersionFloor,
  readFlagsRecord,
  readFloorRecord,
  versionFloorUrl,
} from './remote-documents';

describe('belowMinVersion', () => {
  // Groups compare as numbers from the left, and the first difference decides: 1.9.0 is below
  // 1.10.0 because 9 < 10, though as text it would sort after it. 2.0.0 is settled by its first
  // group, whatever follows. An equal version is not below, and a version that does not match the
  // pattern on either side gives false.
  it.each([
    ['1.1.18', '1.2.0', true],
    ['1.1.18', '1.1.18', false],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['2.0.0', '1.99.99', false],
    ['1.1.18', '1.2', false],
    ['1.1.18', 'v1.2.0', false],
    ['dev', '1.2.0', false],
    ['1.1.18', '', false],
    ['1.1.18-beta', '1.2.0', false],
  ])('%s below %j: %s', (running, floor, below) => {
    expect(belowMinVersion(running, floor)).toBe(below);
  });
});

describe('the flags document', () => {
  // The second column says whether the value is refused, the opposite of what `isFlagsDocument`
  // returns. The text '{}' is refused because it is a string, not a parsed object.
  it.each([
    [{}, false],
    [[], true],
    [null, true],
    [3, true],
    ['{}', true],
  ])('%j is a document: %s', (value, refused) => {
    expect(isFlagsDocument(value)).toBe(!refused);
  });

  // Only a real boolean replaces the value in force; 'yes' keeps it, in both directions. The last
  // row also shows that other keys of the document are not carried into the flags.
  it.each([
    [{ usageDisplay: true }, { usageDisplay: false }, true],
    [{ usageDisplay: false }, { usageDisplay: true }, false],
    [{ usageDisplay: 'yes' }, { usageDisplay: true }, true],
    [{ usageDisplay: 'yes' }, { usageDisplay: false }, false],
    [{ minVersion: '9.9.9', phonePairing: true }, { usageDisplay: false }, false],
  ])('%j over %j reads the display %s', (document, inForce, usageDisplay) => {
    expect(parseFlags(document, inForce)).toEqual({ usageDisplay });
  });
});

describe('the floor document', () => {
  it.each([
    [{ minVersion: '1.2.0' }, '1.2.0'],
    [{ minVersion: '1.2' }, ''],
    [{ minVersion: 'v1.2.0' }, ''],
    [{ minVersion: 120 }, ''],
    [{}, ''],
  ])('%j floors at %j', (document, floor) => {
    expect(parseVersionFloor(document)).toBe(floor);
  });

  // The file name resolves against the flags address and replaces its last path segment, keeping
  // host and port. 'not an address' makes the URL constructor throw, which is caught; the file
  // address parses but fails the protocol check.
  it.each([
    ['https://service.example/config/flags.json', 'https://service.example/config/version-floor.json'],
    ['http://127.0.0.1:4000/config/flags.json', 'http://127.0.0.1:4000/config/version-floor.json'],
    ['', null],
    ['not an address', null],
    ['file:///config/flags.json', null],
  ])('beside %j lies %j', (flags, floor) => {
    expect(versionFloorUrl(flags)).toBe(floor);
  });
});

describe('cached records', () => {
  it('reads the flags record over the safe flags and counts a record without its time as damaged', () => {
    expect(readFlagsRecord({ flags: { usageDisplay: true }, fetchedAt: 5 })).toEqual({ kind: 'valid', record: { flags: { usageDisplay: true }, fetchedAt: 5 } });
    // A record with a usable time but no flag stays valid and takes its value from `SAFE_FLAGS`.
    expect(readFlagsRecord({ flags: {}, fetchedAt: 5 })).toEqual({ kind: 'valid', record: { flags: SAFE_FLAGS, fetchedAt: 5 } });
    expect(readFlagsRecord({ flags: { usageDisplay: true } })).toEqual({ kind: 'damaged' });
    // The time must be a number; the text '5' is not converted.
    expect(readFlagsRecord({ flags: { usageDisplay: true }, fetchedAt: '5' })).toEqual({ kind: 'damaged' });
  });

  it('reads the floor record, a malformed floor as none', () => {
    expect(readFloorRecord({ minVersion: '1.2.0', fetchedAt: 5 })).toEqual({ kind: 'valid', record: { minVersion: '1.2.0', fetchedAt: 5 } });
    // Only a bad time or a non-record counts as damage, so a malformed floor keeps its
    // `fetchedAt`.
    expect(readFloorRecord({ minVersion: 'soon', fetchedAt: 5 })).toEqual({ kind: 'valid', record: { minVersion: '', fetchedAt: 5 } });
    expect(readFloorRecord([])).toEqual({ kind: 'damaged' });
  });

  it('puts in force the safe side of anything not valid', () => {
    expect(effectiveFlags({ kind: 'empty' })).toEqual(SAFE_FLAGS);
    expect(effectiveFlags({ kind: 'damaged' })).toEqual(SAFE_FLAGS);
    expect(effectiveFloor({ kind: 'damaged' })).toBe('');
    expect(effectiveFloor({ kind: 'valid', record: { minVersion: '1.2.0', fetchedAt: 1 } })).toBe('1.2.0');
  });

  // The older layout holds the floor inside `flags`, so the last row, with the floor at the top
  // level, gives null. Unlike `readFloorRecord`, a malformed floor here yields no record at all,
  // and the time is carried over unchanged.
  it.each([
    [{ flags: { minVersion: '1.1.5' }, fetchedAt: 7 }, { minVersion: '1.1.5', fetchedAt: 7 }],
    [{ flags: { minVersion: '1.1' }, fetchedAt: 7 }, null],
    [{ flags: { minVersion: '1.1.5' } }, null],
    [{ flags: { usageDisplay: true }, fetchedAt: 7 }, null],
    [{ minVersion: '1.1.5', fetchedAt: 7 }, null],
  ])('takes over %j as %j', (payload, record) => {
    expect(legacyFloor(payload)).toEqual(record);
  });
});
