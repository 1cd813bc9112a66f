// The launch check's fixed list: each scenario's variables, the data folder it starts on, and the lines
// it must print beside the report. Judged per run from the exit code and the output alone.

export const LOOKS = ['darwin', 'win32', 'linux'] as const;
export type Look = (typeof LOOKS)[number];
export const LANGUAGES = ['en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A line the scenario must print: its tag, only on some looks, and what its value must show. */
export type Expectation = Readonly<{
  tag: string;
  looks?: readonly Look[];
  /** A problem with the value, or null when it shows what it must. */
  check?: (value: unknown) => string | null;
}>;

export type Scenario = Readonly<{
  name: string;
  env: Readonly<Record<string, string>>;
  /** The flyout comes out of a hidden rail only. */
  railHidden?: boolean;
  /** An account-list document the run receives in place of a collected one (its file is `SMOKE_PAIR_FILE`). */
  received?: unknown;
  expect: readonly Expectation[];
}>;

type Status = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/** The three accounts every run starts with, a Claude one first: the one on screen. */
export const SEEDED_ACCOUNTS = [
  { id: 'a0000000-0000-4000-8000-000000000001', providerId: 'claude', label: 'Claude' },
  { id: 'a0000000-0000-4000-8000-000000000002', providerId: 'chatgpt', label: 'ChatGPT' },
  { id: 'a0000000-0000-4000-8000-000000000003', providerId: 'gemini', label: 'Gemini' },
] as const;
const [FIRST, SECOND, THIRD] = SEEDED_ACCOUNTS;

/** The state file a run starts with. */
export function seededState(language: Language, railHidden: boolean): Record<string, unknown> {
  return {
    accounts: SEEDED_ACCOUNTS,
    settings: { locale: language, railMode: railHidden ? 'hidden' : 'pinned', showUsage: true },
    tourShown: true,
  };
}

const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

function statusOf(id: string, wanted: Readonly<Record<string, unknown>>): (value: unknown) => string | null {
  return (value) => {
    const status = (value as Status | null)?.[id] ?? {};
    const wrong = Object.entries(wanted).filter(([key, want]) => status[key] !== want);
    return wrong.length === 0 ? null : `status of ${id}: ${wrong.map(([key, want]) => `${key} is ${JSON.stringify(status[key])}, not ${JSON.stringify(want)}`).join(', ')}`;
  };
}

/**
 * What the captured page shows, read by `SMOKE_EVAL` after the steps: the settings pane, the
 * introduction's step, the open dialogs and what the transfer and account pages hold. The check of each
 * scenario reads the part that tells its screen apart.
 */
const SHOWN = `(() => {
  const one = (selector) => document.querySelector(selector);
  const count = (selector) => document.querySelectorAll(selector).length;
  return {
    pane: one('.settings-content')?.dataset.pane ?? null,
    step: one('dialog.tour-dialog[open]')?.dataset.step ?? null,
    dialogs: [...document.querySelectorAll('dialog[open]')].map((dialog) => dialog.className),
    phase: one('dialog.send-dialog[open]')?.dataset.phase ?? null,
    key: one('dialog[open] .pair-key-input')?.value ?? null,
    checking: one('dialog[open] .pair-status:not(.visually-hidden)') !== null,
    previewItems: count('dialog.preview-dialog[open] .preview-item'),
    qr: one('dialog.qr-dialog[open] .qr-frame svg, dialog.qr-dialog[open] .qr-frame canvas, dialog.qr-dialog[open] .qr-frame img') !== null,
    devices: count('.account-devices .settings-row'),
    email: document.body.innerText.includes('@example.com'),
    codeField: one('dialog[open] .confirmation-code-input') !== null,
    notices: [...document.querySelectorAll('.notice')].map((notice) => notice.className),
    tooOld: one('.too-old') !== null,
  };
})()`;

/** Reads one field of what the page shows and says what is wrong with it. */
function shows(what: string, ok: (shown: Record<string, unknown>) => boolean): (value: unknown) => string | null {
  return (value) => (ok(record(value)) ? null : `the page does not show ${what}: ${JSON.stringify(value)}`);
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** One open dialog of the class, the one the scene is about. */
const onlyDialog = (shown: Record<string, unknown>, name: string): boolean => {
  const dialogs = listOf(shown['dialogs']);
  return dialogs.length === 1 && String(dialogs[0]).split(' ').includes(name);
};

/** A scenario whose screen the page is asked about once the steps are done. */
function shown(name: string, env: Readonly<Record<string, string>>, what: string, ok: (shown: Record<string, unknown>) => boolean, more: readonly Expectation[] = []): Scenario {
  return { name, env: { ...env, SMOKE_EVAL: SHOWN }, expect: [{ tag: 'SMOKE_EVAL', check: shows(what, ok) }, ...more] };
}

/** The one dialog of the screen stood in the middle of its page. */
const CENTRED: Expectation = { tag: 'SMOKE_DIALOG_CENTRE', check: (value) => (Array.isArray(value) && value.length === 1 ? null : `dialogs ${JSON.stringify(value)}`) };

/**
 * The account list a received transfer previews: one account changed (the seeded ChatGPT one under a
 * new name), one new, and a setting that differs.
 */
export const PREVIEW_DOCUMENT = {
  format: 'ardeno-sync',
  version: 1,
  accounts: [
    { id: 'a0000000-0000-4000-8000-000000000002', provider: 'chatgpt', label: 'ChatGPT Work', order: 1 },
    { id: 'b0000000-0000-4000-8000-000000000004', provider: 'gemini', label: 'Research', order: 3 },
  ],
  settings: { theme: 'dark' },
};

const TOUR = ['welcome', 'keyboard', 'settings', 'start'] as const;
const PANES = ['general', 'accounts', 'appearance', 'notifications', 'privacy', 'shortcuts', 'about'] as const;
const ACCOUNTS = { SMOKE_SETTINGS: 'accounts' } as const;
const SIGNED_IN = { ...ACCOUNTS, SMOKE_ACCOUNT: 'signed-in' } as const;

const typedHello = (value: unknown): string | null => (record(value)['value'] === 'hello' ? null : `typed ${JSON.stringify(value)}`);
const FIND_SEARCHED = (value: unknown): string | null => (record(value)['query'] === 'hello' ? null : `find state ${JSON.stringify(value)}`);

export const SCENARIOS: readonly Scenario[] = [
  {
    name: 'main',
    env: { SMOKE_NEWS: '2=activity,3=7' },
    expect: [
      { tag: 'SMOKE_STATUS', check: statusOf(SECOND.id, { activity: true }) },
      { tag: 'SMOKE_STATUS', check: statusOf(THIRD.id, { unread: 7 }) },
      { tag: 'SMOKE_BOUNDS', check: (value) => (FIRST.id in record(value) ? null : 'the first account is not on screen') },
    ],
  },
  { name: 'sleep', env: { SMOKE_SLEEP: '1' }, expect: [{ tag: 'SMOKE_STATUS', check: statusOf(FIRST.id, { asleep: true, loaded: false }) }] },
  {
    name: 'find',
    env: { SMOKE_FIND: 'hello', SMOKE_FIND_TYPE: 'early', SMOKE_FIND_STEPS: '2' },
    expect: [
      { tag: 'SMOKE_FIND_TYPED', check: typedHello },
      { tag: 'SMOKE_FIND_BOX', looks: ['win32'], check: (value) => (record(value)['bounds'] ? null : 'the find box has no bounds') },
      { tag: 'SMOKE_FIND', check: FIND_SEARCHED },
    ],
  },
  {
    name: 'find-closed',
    env: { SMOKE_FIND: 'hello', SMOKE_FIND_CLOSE: '1' },
    expect: [{ tag: 'SMOKE_FIND', check: FIND_SEARCHED }, { tag: 'SMOKE_FIND_CLOSED', check: (value) => (record(value)['box'] === false ? null : 'the find box stayed') }],
  },
  { name: 'palette', env: { SMOKE_PALETTE: '1' }, expect: [] },
  { name: 'add-dialog', env: { SMOKE_DIALOG: '1' }, expect: [{ tag: 'SMOKE_DIALOG_CENTRE' }] },
  {
    name: 'flyout',
    env: { SMOKE_FLYOUT: '1', SMOKE_FLYOUT_PROGRESS: '0.5' },
    railHidden: true,
    expect: [
      { tag: 'SMOKE_FLYOUT_MS' },
      { tag: 'SMOKE_FLYOUT_BOUNDS', check: (value) => (record(value)['x'] === 0 && record(value)['width'] === 232 ? null : `flyout at ${JSON.stringify(value)}`) },
    ],
  },
  {
    name: 'flyout-measure',
    env: { SMOKE_FLYOUT: '1', SMOKE_FLYOUT_MEASURE: '1' },
    railHidden: true,
    expect: ['OPEN_1', 'CLOSE_1', 'OPEN_2', 'CLOSE_2', 'OPEN_3'].map((round) => ({ tag: `SMOKE_STRIP_OFFSET_${round}` })),
  },
  ...TOUR.map((step, index) =>
    shown(`intro-${index + 1}`, { SMOKE_ONBOARDING: String(index + 1) }, `the introduction at "${step}"`, (s) => s['step'] === step, [CENTRED]),
  ),
  ...PANES.map((pane) => shown(`settings-${pane}`, { SMOKE_SETTINGS: pane }, `the ${pane} pane`, (s) => s['pane'] === pane && listOf(s['dialogs']).length === 0)),
  shown('signed-in', { ...SIGNED_IN, SMOKE_SYNC: 'on' }, 'the signed-in account with its three devices', (s) => s['pane'] === 'accounts' && s['email'] === true && s['devices'] === 3),
  // The second row button of the signed-in section: Enter Confirmation Code, after Sign Out.
  shown('confirm', { ...SIGNED_IN, SMOKE_SYNC: 'confirm', SMOKE_SETTINGS_CLICK: '2' }, 'the confirmation code dialog', (s) => onlyDialog(s, 'sync-dialog') && s['codeField'] === true, [CENTRED]),
  shown('pair-send', { ...ACCOUNTS, SMOKE_PAIR: 'send' }, 'the key being sent', (s) => onlyDialog(s, 'send-dialog') && s['phase'] === 'waiting', [CENTRED]),
  shown('pair-claimed', { ...ACCOUNTS, SMOKE_PAIR: 'claimed' }, 'the key taken by the other device', (s) => onlyDialog(s, 'send-dialog') && s['phase'] === 'claimed', [CENTRED]),
  shown('pair-receive', { ...ACCOUNTS, SMOKE_PAIR: 'receive' }, 'the key typed into the receive dialog', (s) => onlyDialog(s, 'receive-dialog') && typeof s['key'] === 'string' && s['key'] !== '' && s['checking'] === false, [CENTRED]),
  {
    ...shown('pair-preview', { ...ACCOUNTS, SMOKE_PAIR: 'preview' }, 'the preview of the received list', (s) => onlyDialog(s, 'preview-dialog') && s['previewItems'] === 2, [CENTRED]),
    received: PREVIEW_DOCUMENT,
  },
  shown('pair-checking', { ...ACCOUNTS, SMOKE_PAIR: 'checking' }, 'the receive dialog checking the key', (s) => onlyDialog(s, 'receive-dialog') && s['checking'] === true, [CENTRED]),
  shown('pair-qr', { ...ACCOUNTS, SMOKE_PAIR: 'qr', SMOKE_PHONE_PAIRING: '1' }, 'the QR code', (s) => onlyDialog(s, 'qr-dialog') && s['qr'] === true, [CENTRED]),
  // The stopped sign-in goes before the download in the one notice slot.
  shown('notices', { SMOKE_UPDATE: 'progress:42', SMOKE_SIGN_IN_BLOCKED: '1' }, 'the stopped sign-in notice', (s) => listOf(s['notices']).some((c) => String(c).split(' ').includes('notice-sign-in-blocked')), [
    { tag: 'SMOKE_STATUS', check: statusOf(FIRST.id, { signInBlocked: true }) },
  ]),
  shown('too-old', { SMOKE_TOO_OLD: '1' }, 'the version floor screen', (s) => s['tooOld'] === true),
];

/** What every run must print, whatever its scenario. */
const REPORT_TAGS = ['SMOKE_STATUS', 'SMOKE_BOUNDS', 'SMOKE_TITLE'];

export type RunResult = Readonly<{ code: number | null; output: string; timedOut: boolean }>;

/** The result lines of a run's output: tag and raw value. */
export function resultLines(output: string): Array<{ tag: string; value: string }> {
  return output
    .split('\n')
    .filter((line) => line.startsWith('SMOKE_'))
    .map((line) => {
      const space = line.indexOf(' ');
      return space < 0 ? { tag: line, value: '' } : { tag: line.slice(0, space), value: line.slice(space + 1) };
    });
}

function parsed(value: string): unknown {
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** What is wrong with a run; empty when it passed: exit 0, `SMOKE_OK` last, and the scenario's own lines. */
export function judge(scenario: Scenario, look: Look, language: Language, result: RunResult): string[] {
  if (result.timedOut) return ['still running after 120 s: killed'];
  const problems: string[] = [];
  if (result.code !== 0) problems.push(`exit code ${String(result.code)}`);
  const lines = resultLines(result.output);
  const last = lines.at(-1);
  if (last?.tag !== 'SMOKE_OK') problems.push(`the last result line is ${last ? last.tag : 'missing'}, not SMOKE_OK`);
  else if (!last.value.split(' ').includes(`lang=${language}`)) problems.push(`SMOKE_OK names another language: ${last.value}`);
  for (const tag of REPORT_TAGS) if (!lines.some((line) => line.tag === tag)) problems.push(`no ${tag}`);
  for (const expectation of scenario.expect) {
    if (expectation.looks && !expectation.looks.includes(look)) continue;
    const found = lines.filter((line) => line.tag === expectation.tag);
    if (found.length === 0) {
      problems.push(`no ${expectation.tag}`);
      continue;
    }
    const problem = expectation.check?.(parsed(found.at(-1)!.value)) ?? null;
    if (problem !== null) problems.push(`${expectation.tag}: ${problem}`);
  }
  return problems;
}

/** The name of a run's picture and output, without the extension. */
export function runName(scenario: Scenario, language: Language, look: Look): string {
  return `${scenario.name}-${language}-${look}`;
}
