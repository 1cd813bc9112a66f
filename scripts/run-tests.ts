// `npm test`: the test projects, then the launch check's fixed list as the last runner, then the one
// closing total over both reports, so a developer's run and CI's agree. Arguments go to the test
// projects; a run narrowed by them leaves the list out.
//
//   node --import tsx scripts/run-tests.ts [vitest arguments]
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { REPORT } from './launch-check-list';

const ROOT = resolve(import.meta.dirname, '..');
const node = (args: readonly string[]): number => spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' }).status ?? 1;

const args = process.argv.slice(2);
const tests = node([join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json', ...args]);
// A narrowed run has no list: an old list report must not count in its total.
const list = args.length === 0 ? node(['--import', 'tsx', join(ROOT, 'scripts', 'launch-check-list.ts')]) : (rmSync(REPORT, { force: true }), 0);
node([join(ROOT, 'scripts', 'test-total.mjs'), join(ROOT, 'reports')]);
process.exit(tests === 0 && list === 0 ? 0 : 1);
