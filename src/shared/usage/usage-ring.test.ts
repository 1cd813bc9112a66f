import { describe, expect, it } from 'vitest';
import { RING, RING_PATH, ringStroke } from './usage-ring';

describe('RING', () => {
  it('lies 4 px beyond the 44 px tile, concentric with its corners', () => {
    expect(RING.size).toBe(52);
    expect(RING.inset).toBe(1.5);
    expect(RING.radius).toBe(14.5);
    expect(RING.perimeter).toBeCloseTo(80 + 29 * Math.PI, 10);
  });

  it('runs clockwise from twelve o\'clock round the centre line and closes there', () => {
    expect(RING_PATH).toBe(
      'M 26 1.5 H 36 A 14.5 14.5 0 0 1 50.5 16 V 36 A 14.5 14.5 0 0 1 36 50.5 H 16 A 14.5 14.5 0 0 1 1.5 36 V 16 A 14.5 14.5 0 0 1 16 1.5 H 26 Z',
    );
  });
});

describe('ringStroke', () => {
  const cap = (3 / RING.perimeter) * 100;

  it.each([
    [0, 'none'],
    [Number.NaN, 'none'],
    [0.004, 'none'],
    [0.996, 'full'],
    [1.3, 'full'],
  ])('draws %d as %s', (used, kind) => {
    expect(ringStroke(RING, used).kind).toBe(kind);
  });

  it('shortens the dash by both round caps and shifts it by one, so the ink ends at the figure', () => {
    const stroke = ringStroke(RING, 0.285);
    expect(stroke.kind).toBe('dash');
    if (stroke.kind !== 'dash') return;
    expect(cap).toBeCloseTo(1.753, 3);
    expect(stroke.dash).toBeCloseTo(28 - cap, 10);
    expect(stroke.gap).toBe(200);
    expect(stroke.offset).toBeCloseTo(-cap / 2, 10);
  });

  it('draws 1 % as a dot of the caps alone at twelve o\'clock', () => {
    expect(ringStroke(RING, 0.01)).toMatchObject({ kind: 'dash', dash: 0 });
  });
});
