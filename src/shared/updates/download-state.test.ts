/*
 * Pins down how an update download moves from state to state and how little of that reaches the
 * user. Each transition case feeds one event to `nextDownload` and compares the whole resulting
 * record; the later cases pass states on to `downloadNotice`, `dockProgress` and `shownDownload`.
 * Whether the user requested the download decides most outcomes: the same error or arrival ends
 * differently for a watched download than for a quiet one.
 */
import { describe, expect, it } from 'vitest';
import { NO_DOWNLOAD, dockProgress, downloadNotice, nextDownload, progressPercent, shownDownload, type DownloadEvent, type DownloadState } from './download-state';

const state = (over: Partial<DownloadState> = {}): DownloadState => ({ ...NO_DOWNLOAD, ...over });
/**
 * In flight by the rule in `requestInFlight`: requested, while `downloaded` is still null and so
 * differs from `version`. Tests can share this one record because `nextDownload` builds a new
 * object for a change and leaves its input alone.
 */
const watching = state({ version: '1.2.0', requested: true, percent: 40 });

describe('nextDownload', () => {
  // The last column lists only the fields worth naming; the assertion fills in the others from the
  // state before. The cancel row names `percent: 40` to show that a cancel keeps the progress,
  // whereas an error sets it back to 0.
  const table: [string, DownloadState, DownloadEvent, Partial<DownloadState>][] = [
    ['an announcement names the version and starts at 0', state(), { kind: 'available', version: '1.2.0' }, { version: '1.2.0', percent: 0 }],
    ['the same announcement again changes nothing', state({ version: '1.2.0', percent: 30 }), { kind: 'available', version: '1.2.0' }, { version: '1.2.0', percent: 30 }],
    ['a newer announcement during a requested download is ignored', watching, { kind: 'available', version: '1.3.0' }, { version: '1.2.0', percent: 40, requested: true }],
    ['a newer announcement after an unrequested one takes over and clears a failure', state({ version: '1.2.0', percent: 30, failed: true }), { kind: 'available', version: '1.3.0' }, { version: '1.3.0', percent: 0, failed: false }],
    ['a request for the version under way keeps its progress', state({ version: '1.2.0', percent: 30 }), { kind: 'requested', version: '1.2.0' }, { requested: true, percent: 30, askOnReady: false }],
    ['a request after a failure starts again at 0', state({ version: '1.2.0', percent: 30, failed: true }), { kind: 'requested', version: '1.2.0' }, { requested: true, percent: 0, failed: false }],
    ['a request for another version starts at 0', state({ version: '1.2.0', percent: 30 }), { kind: 'requested', version: '1.3.0' }, { version: '1.3.0', percent: 0, requested: true }],
    ['a request for the version already downloaded asks on ready', state({ version: '1.2.0', downloaded: '1.2.0', percent: 100 }), { kind: 'requested', version: '1.2.0' }, { askOnReady: true, requested: true }],
    ['progress 99.9 shows 99', watching, { kind: 'progress', percent: 99.9 }, { percent: 99 }],
    ['progress "x" shows 0', watching, { kind: 'progress', percent: 'x' }, { percent: 0 }],
    ['a missing progress shows 0', watching, { kind: 'progress', percent: undefined }, { percent: 0 }],
    ['progress 150 shows 100', watching, { kind: 'progress', percent: 150 }, { percent: 100 }],
    ['a requested download that arrives asks on ready', watching, { kind: 'downloaded', version: '1.2.0' }, { downloaded: '1.2.0', percent: 100, requested: false, askOnReady: true }],
    ['an unrequested download that arrives does not', state({ version: '1.2.0', percent: 50 }), { kind: 'downloaded', version: '1.2.0' }, { downloaded: '1.2.0', percent: 100, askOnReady: false }],
    ['an error of a requested download is a failure', watching, { kind: 'error' }, { failed: true, requested: false, percent: 0 }],
    ['an error nobody asked about fails silently', state({ version: '1.2.0', percent: 50 }), { kind: 'error' }, { failed: false, percent: 0 }],
    ['a cancel ends the request without a failure', watching, { kind: 'cancelled' }, { requested: false, failed: false, percent: 40 }],
    ['the question shown clears asking on ready', state({ downloaded: '1.2.0', askOnReady: true }), { kind: 'asked' }, { askOnReady: false }],
    ['closing the failure notice clears it', state({ version: '1.2.0', failed: true }), { kind: 'dismissed' }, { failed: false }],
  ];
  it.each(table)('%s', (_name, before, event, expected) => {
    // Spreading `expected` over `before` also proves that unnamed fields stayed put. For the
    // progress row 99.9, the result must be `watching` with percent 99, still requested and with
    // the same version.
    expect(nextDownload(before, event)).toEqual({ ...before, ...expected });
  });

  it('gives back the same record when an announcement changes nothing', () => {
    // `toBe` compares identity, which the table's `toEqual` cannot: an equal copy would pass there
    // but fail here.
    expect(nextDownload(watching, { kind: 'available', version: '1.3.0' })).toBe(watching);
  });
});

describe('progressPercent', () => {
  // Fractions are cut, not rounded, so 42.7 gives 42. Infinity gives 0 rather than 100 because the
  // finite check comes before the clamp.
  it.each([
    [0, 0],
    [-5, 0],
    [42.7, 42],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
  ])('reads %j as %i', (value, expected) => {
    expect(progressPercent(value)).toBe(expected);
  });
});

describe('downloadNotice and dockProgress', () => {
  // Columns are the state, its notice and the icon's fraction. A fraction appears only with a
  // `downloading` notice, so the failed row has a notice and still expects −1. The percent is
  // divided by 100: 40 becomes 0.4.
  it.each([
    ['nothing announced', state(), null, -1],
    ['an unrequested download in progress', state({ version: '1.2.0', percent: 40 }), null, -1],
    ['a requested download in progress', watching, { kind: 'downloading', version: '1.2.0', percent: 40 }, 0.4],
    ['a requested download that failed', state({ version: '1.2.0', failed: true }), { kind: 'failed', version: '1.2.0' }, -1],
    ['a downloaded version', state({ version: '1.2.0', downloaded: '1.2.0', percent: 100 }), null, -1],
  ])('%s', (_name, value, notice, progress) => {
    expect(downloadNotice(value)).toEqual(notice);
    expect(dockProgress(downloadNotice(value))).toBe(progress);
  });

  it('shows a change of progress only for a download someone watches', () => {
    const quiet = state({ version: '1.2.0', percent: 10 });
    // The record itself moves from 10 to 60 percent, yet both texts are built from a null notice
    // and −1, so they match. `shownDownload` returns a string, which lets `toBe` compare by
    // content.
    expect(shownDownload(nextDownload(quiet, { kind: 'progress', percent: 60 }))).toBe(shownDownload(quiet));
    // Here the notice carries the percent, so going from 40 to 60 changes both it and the
    // fraction, 0.4 to 0.6.
    expect(shownDownload(nextDownload(watching, { kind: 'progress', percent: 60 }))).not.toBe(shownDownload(watching));
  });
});
