import QRCode from 'qrcode';

// QR codes the pages draw in their own colours: the rows of modules, top to bottom, "1" for dark.
// Level M survives a photograph of a screen; byte mode reads the same on every scanner.

export const QR_LEVEL = 'M';

/** The QR code of a text as rows of "0" and "1"; throws only for a text no version 40 code holds. */
export function qrModules(text: string): string[] {
  const { modules } = QRCode.create([{ data: Buffer.from(text, 'utf8'), mode: 'byte' }], { errorCorrectionLevel: QR_LEVEL });
  const rows: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let line = '';
    for (let col = 0; col < modules.size; col += 1) line += modules.get(row, col) ? '1' : '0';
    rows.push(line);
  }
  return rows;
}
