// Pictures of the drawn account pages: shown by the main window while a dialog covers the views, and
// taken whole by the launch check.

import type { NativeImage, Rectangle } from 'electron';
import type { PageSnapshot } from '../../shared/views/account-status';
import type { AccountPage } from './account-page';

/** Pictures are taken at the view's width divided by this (1: full size). */
export const SNAPSHOT_SCALE = 1;
export const SNAPSHOT_JPEG_QUALITY = 70;
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

export type PageCapture = Readonly<{ page: AccountPage; rect: Rectangle; image: NativeImage }>;

/**
 * Captures the pages of `ids` in their order, each looked up as its turn comes: a page that closes
 * while an earlier one is captured is left out, as is one whose capture fails or comes back empty.
 */
export async function capturePages(ids: readonly string[], pageOf: (id: string) => AccountPage | undefined): Promise<PageCapture[]> {
  const taken: PageCapture[] = [];
  for (const id of ids) {
    const page = pageOf(id);
    if (page === undefined) continue;
    const rect = page.view.getBounds();
    let image: NativeImage;
    try {
      image = await page.contents.capturePage();
    } catch {
      continue;
    }
    if (!image.isEmpty()) taken.push({ page, rect, image });
  }
  return taken;
}

export function snapshotsOf(captures: readonly PageCapture[]): PageSnapshot[] {
  return captures.map(({ rect, image }) => {
    const width = Math.max(1, Math.round(rect.width / SNAPSHOT_SCALE));
    const data = image.resize({ width }).toJPEG(SNAPSHOT_JPEG_QUALITY).toString('base64');
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height, image: JPEG_DATA_PREFIX + data };
  });
}
