/** Light modules a reader needs around the code on every side. */
export const QR_QUIET_ZONE = 4;
/** The side of the drawn code in CSS pixels. */
export const QR_SIZE_PX = 256;

/** Every dark module ("1") as one 1 × 1 square, moved in by the quiet zone, in a single path. */
export function qrPath(modules: readonly string[]): string {
  const squares: string[] = [];
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x += 1) {
      if (row[x] === '1') squares.push(`M${x + QR_QUIET_ZONE} ${y + QR_QUIET_ZONE}h1v1h-1z`);
    }
  });
  return squares.join('');
}

export interface QrCodeProps {
  /** The rows of the code, top to bottom, each a text of "0" and "1" ("1" dark). */
  modules: readonly string[];
  /** The image's accessible name. */
  label: string;
}

/**
 * A QR code as a camera reads it best: black modules on white in both themes, since a reader looks
 * for dark on light, with crisp module edges at any scale.
 */
export function QrCode({ modules, label }: QrCodeProps) {
  const side = modules.length + 2 * QR_QUIET_ZONE;
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${side} ${side}`}
      width={QR_SIZE_PX}
      height={QR_SIZE_PX}
      shapeRendering="crispEdges"
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={qrPath(modules)} fill="#000000" />
    </svg>
  );
}
