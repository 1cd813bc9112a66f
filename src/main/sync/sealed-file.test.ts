/*
 * Runs SealedFile against a real temporary folder and an in-memory box whose two switches imitate
 * a locked or failing keyring. Each test gets its own folder, removed afterwards, so directory
 * listings can be compared exactly. The cases cover the round trip, the ways a read can end,
 * writes that fail and the cleaning done at construction.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecretBox } from '../state/secret-box';
import { SealedFile } from './sealed-file';

// A box with the system's behaviour: it seals really, and it can be locked or made to fail.
function testBox(): SecretBox & { on: boolean; failing: boolean } {
  // The methods read the switches from this object at call time, so flipping one affects a
  // SealedFile already built on it.
  const box = {
    on: true,
    failing: false,
    available: async () => box.on,
    encrypt: async (text: string) => {
      if (box.failing) throw new Error('keyring');
      // Base64 hides the plain text from the raw-file check; the prefix is the 7 characters that
      // decrypt slices off.
      return Buffer.from(`sealed:${Buffer.from(text).toString('base64')}`);
    },
    decrypt: async (bytes: Buffer) => {
      const text = bytes.toString();
      if (box.failing || !text.startsWith('sealed:')) throw new Error('keyring');
      return Buffer.from(text.slice(7), 'base64').toString();
    },
  };
  return box;
}

let dir: string;
let file: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sealed-'));
  file = path.join(dir, 'sync-state.bin');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('SealedFile', () => {
  it('writes the value sealed and owner-only, reads it back, and clears it', async () => {
    const sealed = new SealedFile(file, testBox());
    expect(await sealed.write({ a: [1, 'two'] })).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).not.toContain('two');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(await sealed.read()).toEqual({ kind: 'ok', value: { a: [1, 'two'] } });
    // The second call meets a missing file and must not throw.
    sealed.clear();
    sealed.clear();
    expect(await sealed.read()).toEqual({ kind: 'none' });
  });

  it('reads a missing file as none even without protected storage, and a present one as unprotected', async () => {
    const box = testBox();
    const sealed = new SealedFile(file, box);
    await sealed.write({ kept: true });
    box.on = false;
    // A missing file is noticed before the box is asked, so the answer is none although the box is
    // locked.
    expect(await new SealedFile(path.join(dir, 'other.bin'), box).read()).toEqual({ kind: 'none' });
    expect(await sealed.read()).toEqual({ kind: 'unprotected' });
  });

  // The first content fails in decrypt, the second decrypts to a cut-off object and fails in
  // JSON.parse.
  it.each([
    ['bytes the box cannot open', 'garbage'],
    ['a sealed text that is not JSON', `sealed:${Buffer.from('{"a":').toString('base64')}`],
  ])('reads %s as damaged', async (_name, content) => {
    fs.writeFileSync(file, content);
    expect(await new SealedFile(file, testBox()).read()).toEqual({ kind: 'damaged' });
  });

  it.each<[string, (box: ReturnType<typeof testBox>) => void]>([
    ['without protected storage', (box) => (box.on = false)],
    ['when sealing fails', (box) => (box.failing = true)],
  ])('writes nothing %s and keeps the former content', async (_name, breakIt) => {
    const box = testBox();
    const sealed = new SealedFile(file, box);
    await sealed.write({ former: true });
    breakIt(box);
    expect(await sealed.write({ former: false })).toBe(false);
    // Both switches are restored first, or the read itself would fail.
    box.on = true;
    box.failing = false;
    expect(await sealed.read()).toEqual({ kind: 'ok', value: { former: true } });
    expect(fs.readdirSync(dir)).toEqual(['sync-state.bin']);
  });

  it('removes temporary files other processes left at construction, and keeps its own', () => {
    fs.writeFileSync(`${file}.tmp.1`, 'x');
    fs.writeFileSync(`${file}.tmp.${process.pid}`, 'x');
    // A leftover of another sealed file, which cleaning must leave alone.
    fs.writeFileSync(path.join(dir, 'sync-key.bin.tmp.1'), 'x');
    new SealedFile(file, testBox());
    expect(fs.readdirSync(dir).sort()).toEqual(['sync-key.bin.tmp.1', `sync-state.bin.tmp.${process.pid}`]);
  });
});
