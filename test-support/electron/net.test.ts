/*
 * Checks that `net.fetch` answers a file address from the disk, and rejects when the file is
 * missing.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { net } from 'electron';
import { setOnline } from './testing';

describe('net.fetch of a file address', () => {
  const folder = mkdtempSync(join(tmpdir(), 'standin-net-'));
  const page = join(folder, 'index.html');
  writeFileSync(page, '<title>Shell</title>');

  it('reads the file, off line too', async () => {
    // File addresses are handled before the online flag is looked at, so being off line does not
    // matter.
    setOnline(false);
    try {
      const response = await net.fetch(pathToFileURL(page).href);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe('<title>Shell</title>');
    } finally {
      // The flag is shared module state, so it is restored even when an expectation fails.
      setOnline(true);
    }
  });

  it('fails for a file that is not there', async () => {
    await expect(net.fetch(pathToFileURL(join(folder, 'missing.js')).href)).rejects.toThrow('fetch failed');
  });
});
