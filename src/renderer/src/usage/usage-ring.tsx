import { RING, RING_PATH, RING_PATH_LENGTH, ringStroke } from '../../../shared/usage/usage-ring';

/**
 * The ring of one tile, laid over it and reaching 4 px beyond it on every side. It lets the pointer
 * through and says nothing to assistive technology: the tile's name carries the figure.
 */
export function UsageRing({ used }: { used: number }) {
  const stroke = ringStroke(RING, used);
  if (stroke.kind === 'none') return null;
  const dash =
    stroke.kind === 'dash'
      ? {
          pathLength: RING_PATH_LENGTH,
          strokeDasharray: `${stroke.dash} ${stroke.gap}`,
          strokeDashoffset: stroke.offset,
          strokeLinecap: 'round' as const,
        }
      : {};
  return (
    <svg className="usage-ring" viewBox={`0 0 ${RING.size} ${RING.size}`} width={RING.size} height={RING.size} aria-hidden="true" focusable="false" data-stroke={stroke.kind}>
      <path d={RING_PATH} fill="none" strokeWidth={RING.inset * 2} {...dash} />
    </svg>
  );
}
