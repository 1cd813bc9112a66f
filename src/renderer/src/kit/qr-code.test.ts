/*
 * Checks the path text: the quiet zone of 4 puts column 1 of row 0 at "5 4", and an all-light code
 * gives an empty path.
 */
import { describe, expect, it } from 'vitest';
import { qrPath } from './qr-code';

describe('qrPath', () => {
  it.each([
    [['10', '01'], 'M4 4h1v1h-1zM5 5h1v1h-1z'],
    [['000', '000', '000'], ''],
    [['011'], 'M5 4h1v1h-1zM6 4h1v1h-1z'],
  ])('draws the dark modules of %j inside the quiet zone as %j', (modules, path) => {
    expect(qrPath(modules)).toBe(path);
  });
});
