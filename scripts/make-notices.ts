// The open-source notices shipped beside the application: the licence texts of every package the root
// package's production dependencies pull in (not its development tools, not the service's own), and the
// desktop runtime's licence. `npm run build` writes them into the resources folder as NOTICES.txt, which
// the About pane shows; the file is made, never committed.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface Notice {
  name: string;
  version: string;
  /** The package's licence field, or "" when it names none. */
  license: string;
  /** The licence files' texts, joined; "" when the package ships none. */
  text: string;
}

interface Manifest {
  name?: unknown;
  version?: unknown;
  license?: unknown;
  dependencies?: unknown;
  optionalDependencies?: unknown;
}

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;
/** The runtime's package, a development dependency whose licence ships with every build all the same. */
export const RUNTIME_PACKAGE = 'electron';

function readManifest(dir: string): Manifest | null {
  try {
    const value: unknown = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    return typeof value === 'object' && value !== null ? (value as Manifest) : null;
  } catch {
    return null;
  }
}

function names(field: unknown): string[] {
  return typeof field === 'object' && field !== null ? Object.keys(field) : [];
}

/** Where `name` resolves from a package in `dir`, as Node looks it up: the nearest node_modules upward. */
function packageDir(name: string, from: string, root: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return null;
  }
}

function noticeOf(dir: string, manifest: Manifest): Notice {
  const files = readdirSync(dir).filter((file) => LICENCE_FILE.test(file)).sort();
  return {
    name: typeof manifest.name === 'string' ? manifest.name : dir,
    version: typeof manifest.version === 'string' ? manifest.version : '',
    license: typeof manifest.license === 'string' ? manifest.license : '',
    text: files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).join('\n\n'),
  };
}

/**
 * Every package of the production dependency tree of the package at `root`, each version once, in name
 * order. An optional dependency that is not installed is skipped; a missing required one throws, since
 * notices without it would be wrong.
 */
export function productionNotices(root: string): Notice[] {
  const manifest = readManifest(root);
  if (!manifest) throw new Error(`no package.json in ${root}`);
  const seen = new Map<string, Notice>();
  const visit = (name: string, from: string, optional: boolean) => {
    const dir = packageDir(name, from, root);
    if (dir === null) {
      if (optional) return;
      throw new Error(`${name} is not installed`);
    }
    if (seen.has(dir)) return;
    const found = readManifest(dir);
    if (!found) throw new Error(`${name} has no readable package.json`);
    seen.set(dir, noticeOf(dir, found));
    for (const next of names(found.dependencies)) visit(next, dir, false);
    for (const next of names(found.optionalDependencies)) visit(next, dir, true);
  };
  for (const name of names(manifest.dependencies)) visit(name, root, false);
  for (const name of names(manifest.optionalDependencies)) visit(name, root, true);
  const unique = new Map<string, Notice>();
  for (const notice of seen.values()) unique.set(`${notice.name}@${notice.version}`, notice);
  return [...unique.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** The runtime's own notice, when its package is installed. */
export function runtimeNotice(root: string): Notice | null {
  const dir = packageDir(RUNTIME_PACKAGE, root, root);
  const manifest = dir === null ? null : readManifest(dir);
  return dir === null || manifest === null ? null : noticeOf(dir, manifest);
}

const RULE = '='.repeat(72);

/** The text of NOTICES.txt. */
export function noticesText(notices: readonly Notice[], runtime: Notice | null): string {
  const all = runtime ? [runtime, ...notices] : notices;
  const sections = all.map((notice) => {
    const head = [`${notice.name} ${notice.version}`.trim(), notice.license ? `License: ${notice.license}` : ''].filter(Boolean);
    const body = notice.text || `No license text is shipped with this package; it is published under ${notice.license || 'its own terms'}.`;
    return `${RULE}\n${head.join('\n')}\n${RULE}\n\n${body}\n`;
  });
  return `Ardeno AI includes the following open-source software, each under the license that follows it.\n\n${sections.join('\n')}`;
}

const ROOT = resolve(import.meta.dirname, '..');
/** The resources folder of a development run, beside the icons. */
export const NOTICES_PATH = join(ROOT, 'build', 'NOTICES.txt');

/** Writes NOTICES.txt for the package at `root`; answers how many packages it names. */
export function writeNotices(root: string = ROOT, path: string = NOTICES_PATH): number {
  const notices = productionNotices(root);
  const runtime = runtimeNotice(root);
  writeFileSync(path, noticesText(notices, runtime), 'utf8');
  return notices.length + (runtime ? 1 : 0);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const count = writeNotices();
  if (!process.argv.includes('--quiet')) console.log(`wrote ${NOTICES_PATH} (${count} packages)`);
}
