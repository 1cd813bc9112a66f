/*
 * Checks which packages end up in the notices text and what is said about each. Most tests build a
 * small package tree in a temporary folder, run the real functions on it and read the result; the
 * last one runs on this project's own tree and so needs its dependencies installed. Every
 * temporary root is recorded in a shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { noticesText, productionNotices, runtimeNotice, writeNotices } from './make-notices';

const made: string[] = [];
afterEach(() => {
  // `splice(0)` hands over all recorded folders and empties the list at once, so the next test
  // starts with none.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Writes a package folder: its manifest and any files. */
function pack(dir: string, manifest: object, files: Record<string, string> = {}): void {
  // `recursive` creates missing parents and accepts an existing folder, which lets a test call
  // this again on the same root to replace its manifest.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

/** Two production packages (one pulls in the other), a development tool and the runtime. */
function fixture(): string {
  const root = mkdtempSync(join(tmpdir(), 'ardeno-notices-'));
  made.push(root);
  pack(root, { name: 'app', dependencies: { alpha: '1.0.0' }, devDependencies: { tool: '1.0.0', electron: '40.0.0' } });
  pack(join(root, 'node_modules', 'alpha'), { name: 'alpha', version: '1.0.0', license: 'MIT', dependencies: { beta: '^2.0.0' } }, {
    LICENSE: 'MIT License\nCopyright (c) Alpha\n',
  });
  // `beta` sits inside alpha's own node_modules, so it is found only when the lookup starts from
  // alpha's folder; a lookup from the root would miss it. Its `LICENSE.md` also exercises a
  // licence file name with an extension.
  pack(join(root, 'node_modules', 'alpha', 'node_modules', 'beta'), { name: 'beta', version: '2.1.0', license: 'ISC' }, {
    'LICENSE.md': 'ISC License\nCopyright (c) Beta\n',
  });
  // Installed like the others but named only under `devDependencies`, so its licence text must
  // stay out of the result.
  pack(join(root, 'node_modules', 'tool'), { name: 'tool', version: '1.0.0', license: 'MIT' }, { LICENSE: 'Tool licence\n' });
  pack(join(root, 'node_modules', 'electron'), { name: 'electron', version: '40.0.0', license: 'MIT' }, {
    LICENSE: 'Copyright (c) Electron contributors\n',
  });
  return root;
}

describe('the notices file', () => {
  it('holds both production packages’ licences and the runtime’s, and no development tool’s', () => {
    const root = fixture();
    const path = join(root, 'NOTICES.txt');
    // Three packages: alpha, beta and the runtime, which is counted although it is a development
    // dependency.
    expect(writeNotices(root, path)).toBe(3);
    const text = readFileSync(path, 'utf8');
    expect(text).toContain('alpha 1.0.0\nLicense: MIT');
    expect(text).toContain('MIT License\nCopyright (c) Alpha');
    expect(text).toContain('beta 2.1.0\nLicense: ISC');
    expect(text).toContain('ISC License\nCopyright (c) Beta');
    expect(text).toContain('Copyright (c) Electron contributors');
    expect(text).not.toContain('Tool licence');
  });

  it('says so for a package that ships no licence text', () => {
    // An empty `text` selects the fallback sentence, and `null` for the runtime leaves its section
    // out.
    const text = noticesText([{ name: 'gamma', version: '3.0.0', license: 'BSD-2-Clause', text: '' }], null);
    expect(text).toContain('gamma 3.0.0\nLicense: BSD-2-Clause');
    expect(text).toContain('it is published under BSD-2-Clause.');
  });

  it('refuses a tree whose required package is missing, and skips an optional one', () => {
    const root = fixture();
    // Only the root manifest is replaced; the installed packages remain. `maybe` has no folder,
    // yet the walk goes on.
    pack(root, { name: 'app', dependencies: { alpha: '1.0.0' }, optionalDependencies: { maybe: '1.0.0' } });
    expect(productionNotices(root).map((notice) => notice.name)).toEqual(['alpha', 'beta']);
    pack(root, { name: 'app', dependencies: { alpha: '1.0.0', missing: '1.0.0' } });
    expect(() => productionNotices(root)).toThrow(/missing is not installed/);
  });

  it('names every production dependency of this application and the runtime', () => {
    const root = resolve(import.meta.dirname, '..');
    const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const named = new Set(productionNotices(root).map((notice) => notice.name));
    // The second argument to `expect` puts the package's name in the failure message.
    for (const name of Object.keys(manifest.dependencies)) expect(named, name).toContain(name);
    expect(named.has('vitest')).toBe(false);
    expect(runtimeNotice(root)?.name).toBe('electron');
  });
});
