// The lint configuration guards which layer may import which: planted sources at real places of the
// tree, linted by the project's own configuration, fail for a forbidden import and pass for a legal one.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from this one, the root against which the planted paths are resolved.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');
/**
 * Shared by the cases, so the cost of loading the configuration falls on the first one and the
 * later ones reuse it.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Lints `source` as if it stood at `filePath` and returns the messages of the import rule. Nothing
 * is written to disk: the path serves to select which parts of the configuration apply, so the
 * same text can fail at one place and pass at another.
 */
async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: resolve(ROOT, filePath) });
  // An empty list returned here would look like a pass in the second table, so a missing result is
  // an error instead.
  if (result === undefined) throw new Error(`nothing linted for ${filePath}`);
  // Reports of other rules are dropped, so the planted lines need not meet the project's style to
  // be usable here.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

// The first lint loads the configuration, its plugins and the parser: seconds of CPU on a busy machine.
describe('layer rules', { timeout: 30_000 }, () => {
  // Each row gives a place, a source and a part of the message expected there. The message matters
  // as much as the failure: `node:fs` under `src/shared/views` is told that node modules belong to
  // the main process, while the same import under `src/shared/sync` is told which modules are
  // allowed there. A row whose message changes has probably come under another block of the
  // configuration.
  it.each([
    {
      place: 'a shared module importing the runtime',
      file: 'src/shared/navigation/planted.ts',
      source: "import { app } from 'electron';\nexport const name = app.name;\n",
      says: 'Only src/main and src/preload talk to the runtime.',
    },
    {
      place: 'a shared module importing a node module',
      file: 'src/shared/views/planted.ts',
      source: "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n",
      says: 'Node modules belong to the main process.',
    },
    {
      place: 'a page importing a main-process module',
      file: 'src/renderer/src/rail/planted.ts',
      source: "import { Shell } from '../../../main/shell/shell';\nexport const shell = Shell;\n",
      says: 'The main process is reached through the bridge only.',
    },
    {
      place: 'a page importing the main-only sync room',
      file: 'src/renderer/src/app/planted.ts',
      source: "import { syncMerge3 } from '../../../shared/sync/sync-merge';\nexport const merge = syncMerge3;\n",
      says: 'Pages never hold keys: main-process only.',
    },
    {
      place: 'the preload importing the main-only transfer room',
      file: 'src/preload/planted.ts',
      source: "import { deriveSlot } from '../shared/transfer/transfer-key';\nexport const slot = deriveSlot;\n",
      says: 'The bridge never holds keys.',
    },
    {
      place: 'the preload importing a node module',
      file: 'src/preload/planted.ts',
      source: "import { join } from 'node:path';\nexport const joined = join('a', 'b');\n",
      says: 'Node modules belong to the main process.',
    },
    {
      place: 'the preload importing a main-process module',
      file: 'src/preload/planted.ts',
      source: "import { Bridge } from '../main/bridge/bridge';\nexport const bridge = Bridge;\n",
      says: 'The main process is reached through the bridge only.',
    },
    {
      place: 'a main-only sync module importing a file-system module',
      file: 'src/shared/sync/planted.ts',
      source: "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n",
      says: 'Only crypto, zlib and buffer here.',
    },
  ])('fails $place', async ({ file, source, says }) => {
    // One entry in the array means exactly one report, so an import caught by two overlapping
    // patterns fails here too. The text is matched in part, because ESLint puts the import's name
    // and its own words around the configured message.
    expect(await importErrors(file, source)).toEqual([expect.stringContaining(says)]);
  });

  // The legal counterparts, which keep the rules from being drawn too tight. Several differ from a
  // failing row in one respect: `node:crypto` passes under `src/shared/sync` where `node:fs` does
  // not, and `electron` passes in the preload and the main process where a shared module may not
  // import it. When a rule is changed, both tables have to hold.
  it.each([
    {
      place: 'a page importing a shared room',
      file: 'src/renderer/src/rail/planted.ts',
      source: "import { tileMark } from '../../../shared/rail/rail-rules';\nexport const mark = tileMark;\n",
    },
    {
      place: 'the preload importing the bridge operations and the bridge of the runtime',
      file: 'src/preload/planted.ts',
      source:
        "import { contextBridge } from 'electron';\nimport { HUB_OPERATIONS } from '../shared/bridge/hub-operations';\n" +
        'export const exposed = [contextBridge, HUB_OPERATIONS];\n',
    },
    {
      place: 'a main-only sync module importing crypto',
      file: 'src/shared/sync/planted.ts',
      source: "import { randomBytes } from 'node:crypto';\nexport const random = randomBytes;\n",
    },
    {
      place: 'a main-only transfer module importing crypto',
      file: 'src/shared/transfer/planted.ts',
      source: "import { createHash } from 'node:crypto';\nexport const hash = createHash;\n",
    },
    {
      place: 'a main-only sync module importing the UTF-8 check of buffer',
      file: 'src/shared/sync/planted.ts',
      source: "import { isUtf8 } from 'node:buffer';\nexport const check = isUtf8;\n",
    },
    {
      place: 'a main-process module importing the runtime and the sync room',
      file: 'src/main/sync/planted.ts',
      source:
        "import { app } from 'electron';\nimport { syncMerge3 } from '../../shared/sync/sync-merge';\n" +
        'export const both = [app, syncMerge3];\n',
    },
  ])('passes $place', async ({ file, source }) => {
    // Empty means no report from the import rule; reports of other rules are not seen here.
    expect(await importErrors(file, source)).toEqual([]);
  });
});
