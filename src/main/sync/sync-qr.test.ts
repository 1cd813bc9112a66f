import { describe, expect, it } from 'vitest';
import { confirmationQr } from '../../shared/sync/sync-crypto-core';
import { qrModules } from './sync-qr';

// Sizes of QR versions 1 to 3: 21, 25 and 29 modules. At level M, byte mode holds 14, 26 and 42 bytes;
// level L would hold 17 in version 1, and numeric mode 34 digits.
describe('qrModules', () => {
  it.each([
    ['14 bytes: the most version 1 holds at level M', 'a'.repeat(14), 21],
    ['15 bytes: version 2 at level M, where level L would still fit version 1', 'a'.repeat(15), 25],
    ['17 digits in byte mode: version 2, where numeric mode would fit version 1', '1'.repeat(17), 25],
    ['a confirmation code of 33 characters', confirmationQr('0123456789ABCDEF'), 29],
  ])('draws %s in the smallest version', (_name, text, size) => {
    const rows = qrModules(text);
    expect(rows).toHaveLength(size);
    for (const row of rows) expect(row).toMatch(new RegExp(`^[01]{${size}}$`));
  });

  it('has its finder patterns in three corners, dark as "1"', () => {
    const rows = qrModules('a');
    const ring = ['1111111', '1000001', '1011101', '1011101', '1011101', '1000001', '1111111'];
    ring.forEach((line, i) => {
      expect(rows[i]?.slice(0, 7)).toBe(line);
      expect(rows[i]?.slice(-7)).toBe(line);
      expect(rows[rows.length - 7 + i]?.slice(0, 7)).toBe(line);
    });
  });
});
