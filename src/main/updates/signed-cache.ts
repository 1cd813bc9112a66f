// A cache file of the user-data folder whose content is authenticated with an HMAC under the
// installation's secret, so that a hand-edited file cannot turn a remotely disabled feature back on.
// The file is the JSON text of {payload, mac}: the format earlier versions wrote and still read.

import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { DAMAGED, EMPTY, type CacheRead } from '../../shared/updates/remote-documents';
import { isRecord } from '../../shared/state/record-guards';
import { atomicWrite, tempPathOf } from '../state/atomic-file';

export class SignedCache {
  constructor(
    readonly path: string,
    private readonly secret: Uint8Array,
  ) {}

  /** "empty" when there is no file; "damaged" for anything that does not read and verify. Never throws. */
  read(): CacheRead<unknown> {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'ENOENT' ? EMPTY : DAMAGED;
    }
    try {
      const file: unknown = JSON.parse(text);
      if (!isRecord(file)) return DAMAGED;
      const { payload, mac } = file;
      if (typeof payload !== 'string' || typeof mac !== 'string' || !this.verify(payload, mac)) return DAMAGED;
      return { kind: 'valid', record: JSON.parse(payload) as unknown };
    } catch {
      return DAMAGED;
    }
  }

  /** A file that cannot be written leaves the new state in memory for this run only. */
  write(record: unknown): void {
    const payload = JSON.stringify(record);
    try {
      atomicWrite(this.path, JSON.stringify({ payload, mac: this.sign(payload) }));
    } catch {
      // Swallowed: the caller keeps what it fetched.
    }
  }

  remove(): void {
    for (const file of [this.path, tempPathOf(this.path)]) {
      try {
        rmSync(file, { force: true });
      } catch {
        // A file that stays is still checked at every read.
      }
    }
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.secret).update(payload, 'utf8').digest('base64');
  }

  private verify(payload: string, mac: string): boolean {
    const expected = Buffer.from(this.sign(payload), 'utf8');
    const given = Buffer.from(mac, 'utf8');
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
