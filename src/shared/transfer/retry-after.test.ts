/*
 * Runs the header reader over a table of texts, each with the whole seconds it must give.
 */
import { describe, expect, it } from 'vitest';
import { retryAfter } from './retry-after';

describe('the service\'s retry time', () => {
  // Blank text needs its own case because Number('') is 0, not NaN; 3601 shows the cap at 3,600.
  it.each<[string, string | null, number]>([
    ['whole seconds', '30', 30],
    ['a fraction, rounded up', '1.2', 2],
    ['zero', '0', 0],
    ['white space around', ' 45 ', 45],
    ['no header', null, 60],
    ['a blank header', '  ', 60],
    ['a negative number', '-1', 60],
    ['an HTTP date', 'Wed, 21 Oct 2015 07:28:00 GMT', 60],
    ['words', 'soon', 60],
    ['an hour', '3600', 3_600],
    ['more than an hour', '3601', 3_600],
    ['a wait past any timer of the platform', '999999999', 3_600],
  ])('reads %s', (_name, header, seconds) => {
    expect(retryAfter(header)).toBe(seconds);
  });
});
