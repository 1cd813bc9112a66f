// The launch check's fixed list, the last runner of `npm test`: one build, then every scenario as its
// own process on the Chromium runtime, in English and German, for each platform look, the three looks
// side by side. Each run is judged by its exit code and its lines; its picture and output stay in
// `test-results/launch-check/`, and its result joins the test report beside the others.
//
//   node --import tsx scripts/launch-check-list.ts [scenario …]   (only those scenarios, when named)
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LANGUAGES, LOOKS, SCENARIOS, judge, runName, seededState, type Language, type Look, type RunResult, type Scenario } from './launch-check-scenarios';

const ROOT = resolve(import.meta.dirname, '..');
const ELECTRON_VITE = join(ROOT, 'node_modules', 'electron-vite', 'bin', 'electron-vite.js');
const RUNTIME_START = join(ROOT, 'test-support', 'chromium', 'start.ts');
export const RESULTS = join(ROOT, 'test-results', 'launch-check');
export const REPORT = join(ROOT, 'reports', 'launch-check.json');

/** A run alive this long is killed, its whole process group with it, and counts as failed. */
export const RUN_LIMIT_MS = 120_000;
/** No run starts once the list has taken this long. */
export const LIST_BUDGET_MS = 30 * 60_000;
/** After this many killed runs something is wrong with the machine: the list stops. */
export const MAX_TIMEOUTS = 3;

type Outcome = Readonly<{ name: string; passed: boolean; problems: readonly string[]; ms: number }>;

/** What every worker shares: when the list must stop, and why. */
class Budget {
  timeouts = 0;
  private readonly deadline: number;
  constructor(now: number) {
    this.deadline = now + LIST_BUDGET_MS;
  }
  stopReason(now: number): string | null {
    if (this.timeouts >= MAX_TIMEOUTS) return `not run: ${MAX_TIMEOUTS} runs timed out`;
    return now >= this.deadline ? 'not run: the list used its 30 minutes' : null;
  }
}

/** One run: a fresh data folder, the scenario's variables, its output beside its picture. */
function runOnce(scenario: Scenario, language: Language, look: Look): Promise<RunResult> {
  const data = mkdtempSync(join(tmpdir(), 'ardeno-launch-check-'));
  mkdirSync(join(data, 'Ardeno Dev'));
  writeFileSync(join(data, 'Ardeno Dev', 'state.json'), JSON.stringify(seededState(language, scenario.railHidden === true)));
  const name = runName(scenario, language, look);
  const env: NodeJS.ProcessEnv = { ...process.env, ...scenario.env, SMOKE_OUT: join(RESULTS, name), SMOKE_PLATFORM: look };
  if (scenario.received !== undefined) {
    env['SMOKE_PAIR_FILE'] = join(data, 'received.json');
    writeFileSync(env['SMOKE_PAIR_FILE'], JSON.stringify(scenario.received));
  }
  return new Promise((done) => {
    let output = '';
    let timedOut = false;
    // Its own process group, so that a run killed takes its browser with it.
    const child = spawn(process.execPath, ['--import', 'tsx', RUNTIME_START, '--smoke', '--no-keys', '--data', data], {
      cwd: ROOT,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child.pid);
    }, RUN_LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      // Whatever the run left behind in its group goes with it.
      killGroup(child.pid);
      writeFileSync(join(RESULTS, `${name}.txt`), output);
      rmSync(data, { recursive: true, force: true });
      done({ code, output, timedOut });
    });
    child.on('error', (error) => {
      output += `could not start: ${error.message}\n`;
    });
  });
}

function killGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // The group is gone already.
  }
}

/** One look's runs, one after the other. */
async function work(look: Look, scenarios: readonly Scenario[], budget: Budget, outcomes: Outcome[]): Promise<void> {
  for (const scenario of scenarios) {
    for (const language of LANGUAGES) {
      const name = runName(scenario, language, look);
      const stop = budget.stopReason(Date.now());
      if (stop !== null) {
        outcomes.push({ name, passed: false, problems: [stop], ms: 0 });
        continue;
      }
      const started = Date.now();
      const result = await runOnce(scenario, language, look);
      if (result.timedOut) budget.timeouts += 1;
      const problems = judge(scenario, look, language, result);
      const outcome = { name, passed: problems.length === 0, problems, ms: Date.now() - started };
      outcomes.push(outcome);
      console.log(`${outcome.passed ? '✓' : '✗'} ${name} ${(outcome.ms / 1000).toFixed(1)} s${outcome.passed ? '' : `: ${problems.join('; ')}`}`);
    }
  }
}

/** The list's results in the shape the test total reads, one entry per run. */
function writeReport(outcomes: readonly Outcome[], ms: number): void {
  mkdirSync(join(ROOT, 'reports'), { recursive: true });
  const passed = outcomes.filter((outcome) => outcome.passed).length;
  writeFileSync(
    REPORT,
    JSON.stringify(
      {
        numPassedTests: passed,
        numFailedTests: outcomes.length - passed,
        numPendingTests: 0,
        numTodoTests: 0,
        durationMs: ms,
        testResults: outcomes.map((outcome) => ({ name: outcome.name, status: outcome.passed ? 'passed' : 'failed', problems: outcome.problems, durationMs: outcome.ms })),
      },
      null,
      2,
    ),
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !SCENARIOS.some((scenario) => scenario.name === name));
  if (unknown.length > 0) {
    console.error(`no such scenario: ${unknown.join(', ')}; the list has ${SCENARIOS.map((scenario) => scenario.name).join(', ')}`);
    process.exit(1);
  }
  const scenarios = named.length === 0 ? SCENARIOS : SCENARIOS.filter((scenario) => named.includes(scenario.name));
  const build = spawnSync(process.execPath, [ELECTRON_VITE, 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  // The whole list starts from an empty folder; a narrowed one only replaces its own pictures.
  if (named.length === 0) rmSync(RESULTS, { recursive: true, force: true });
  mkdirSync(RESULTS, { recursive: true });
  const outcomes: Outcome[] = [];
  if (build.status !== 0) {
    for (const look of LOOKS) for (const scenario of scenarios) for (const language of LANGUAGES) outcomes.push({ name: runName(scenario, language, look), passed: false, problems: ['not run: the build failed'], ms: 0 });
  } else {
    const budget = new Budget(started);
    await Promise.all(LOOKS.map((look) => work(look, scenarios, budget, outcomes)));
  }
  const ms = Date.now() - started;
  writeReport(outcomes, ms);
  const failed = outcomes.filter((outcome) => !outcome.passed);
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.round((ms % 60_000) / 1000);
  console.log(`launch check: ${outcomes.length - failed.length} of ${outcomes.length} runs passed in ${minutes} min ${seconds} s; pictures in test-results/launch-check/`);
  for (const outcome of failed) console.log(`  ✗ ${outcome.name}: ${outcome.problems.join('; ')}`);
  process.exit(failed.length === 0 ? 0 : 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
