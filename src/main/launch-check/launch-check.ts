// The launch check's run: after the main window stands, the steps the plan asks for, each followed by its
// fixed wait on the check's own clock, then the centring check, the picture, the report and the end of
// the process with a code that says whether it worked. A watchdog ends a run that hangs anywhere.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BrowserWindow, app, nativeTheme, type WebContents } from 'electron';
import { CLOSED } from '../../shared/windows/flyout-machine';
import { dialogPlaces, offCentre } from '../../shared/launch-check/dialog-centre';
import { idRecord } from '../../shared/shell/shell-snapshot';
import type { ClockTimers } from '../../shared/shell/frame-throttle';
import type { SmokePlan } from '../../shared/launch-check/smoke-plan';
import type { Rect } from '../../shared/workspace/workspace-layout';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import { keepingAwake } from '../settings/apply-settings';
import type { MainWindow } from '../shell/main-window';
import { memoryOf, totalWorkingSet, workingSetOf } from './process-memory';
import { composite, writePicture, type PictureLayer } from './smoke-picture';
import {
  FIND_INPUT_READY,
  FIND_TYPED,
  FOCUS_FIRST_TILE,
  MEASURE_DIALOGS,
  OPEN_APPEARANCE,
  PAGE_SETTLED,
  SLIDE_STARTED,
  clickButtonScript,
  clickNthScript,
  clickScript,
  fillScript,
  readDialogMeasure,
  slideProbeScript,
  submitScript,
} from './page-scripts';
import { SAMPLE_TRANSFER_KEY } from './smoke-transfer';

/** A run that has not ended by then is ended. */
export const WATCHDOG_MS = 90_000;
export const TIMEOUT_LINE = 'SMOKE_TIMEOUT the launch did not finish in 90s';
/** The default picture, in the system's temporary folder. */
export const DEFAULT_OUT = 'hub-smoke';

/** The exit codes: a run that worked, one that failed a check (or timed out), one without its picture. */
export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_NO_PICTURE = 2;

/** How often, and how many times, the find box and the find bar are looked for. */
const POLL_MS = 25;
const BOX_POLLS = 60;
const BAR_POLLS = 40;
const MEASURE_ROUNDS = 3;
/** Time for the page of further options to stand before its transfer buttons are clicked. */
const MORE_OPTIONS_MS = 300;
/**
 * How many times, 25 ms apart, a page is asked whether it has drawn what it was shown: the fixed
 * waits suffice on a quiet machine, and on a busy one a window can take seconds to draw its first state.
 */
const SETTLE_POLLS = 400;

// The marks of the pages the steps click.
/** The rail's Add Account button: a row under the tiles on macOS, a tool of the rail's foot elsewhere. */
const ADD_ACCOUNT_BUTTON = '.rail-add-inline, .rail-tools button.primary';
const TOUR_BUTTONS = { add: '.tour-add', receive: '.tour-receive' } as const;
const ROW_BUTTON = '.settings-button';
const PAIR_KEY_INPUT = '.pair-key-input';
const PAIR_DIALOG = '.pair-dialog';

export type LaunchCheckInput = Readonly<{
  plan: SmokePlan;
  /** The check's waits and its watchdog; its timers never keep the process alive. */
  clock: ClockTimers;
  /** One result line to standard output. */
  print(line: string): void;
  /** Ends the process at once with the code, the state on disk first. */
  exit(code: number): void;
  /** Ends the process as a quit does, with code 0. */
  quit(): void;
  /** The system's temporary folder, for the default picture. */
  tmp?: string;
}>;

type Capture = Readonly<{ written: boolean }>;

export class LaunchCheck {
  readonly plan: SmokePlan;
  private watchdog: unknown = null;
  private ended = false;

  constructor(private readonly input: LaunchCheckInput) {
    this.plan = input.plan;
  }

  /** The picture's file. */
  get outPath(): string {
    return `${this.plan.out ?? join(this.input.tmp ?? tmpdir(), DEFAULT_OUT)}.png`;
  }

  /** Started as soon as the mode is decided, so that a start stuck anywhere ends too. */
  startWatchdog(): void {
    if (this.watchdog !== null || this.ended) return;
    this.watchdog = this.input.clock.set(() => {
      this.watchdog = null;
      this.input.print(TIMEOUT_LINE);
      this.end(EXIT_FAILED);
    }, WATCHDOG_MS);
  }

  private stopWatchdog(): void {
    if (this.watchdog !== null) this.input.clock.clear(this.watchdog);
    this.watchdog = null;
  }

  /** A result line as it stands. */
  print(line: string): void {
    this.input.print(line);
  }

  /** A result line: the tag, a space and the value as JSON. */
  line(tag: string, value: unknown): void {
    this.input.print(`${tag} ${JSON.stringify(value ?? null)}`);
  }

  /** The start failed before the run could begin: the run fails at once. */
  abort(error: unknown): void {
    this.line('SMOKE_FAILED', { error: error instanceof Error ? error.message : 'unknown' });
    this.end(EXIT_FAILED);
  }

  private end(code: number): void {
    if (this.ended) return;
    this.ended = true;
    this.stopWatchdog();
    if (code === EXIT_OK) this.input.quit();
    else this.input.exit(code);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.input.clock.set(resolve, ms));
  }

  /** The steps the plan asks for, then the report; answers the code the process ends with. */
  async run(handle: MainWindow): Promise<number> {
    let code: number;
    try {
      code = await this.steps(handle);
    } catch (error) {
      // Whatever broke, the run must not read as one that worked.
      this.abort(error);
      return EXIT_FAILED;
    }
    if (!this.ended) this.end(code);
    return code;
  }

  private async steps(handle: MainWindow): Promise<number> {
    const { plan } = this;
    const { win, shell, views } = handle;
    const main = win.webContents;
    const publish = (): void => shell.publish();

    // 1, 3. The window at the screen's corner, the theme the check asks for.
    if (!win.isDestroyed()) win.setPosition(0, 0);
    await this.wait(100);
    await this.settle(main);
    if (plan.theme !== null) nativeTheme.themeSource = plan.theme;
    await this.wait(1500);

    // 4. The account in front to sleep, as its tile menu does.
    const front = views.getVisible().at(-1);
    if (plan.sleep && front !== undefined) {
      await handle.commands?.runAccountCommand(front, 'sleep', 'context');
      await this.wait(400);
    }

    // 5. The introduction at its step, never recorded.
    if (plan.onboarding !== null) {
      handle.onboarding?.tour.openTour(plan.onboardingReplay ? 'replay' : 'first', plan.onboarding, false);
      await this.wait(1600);
      if (plan.onboardingKey) {
        this.send(main, 'tour-key');
        await this.wait(1200);
      }
      if (plan.onboardingClick !== null) {
        await this.script(main, clickScript(TOUR_BUTTONS[plan.onboardingClick]));
        await this.wait(1500);
      }
    }

    // 6. Unread counts and activity marks, as pages off screen would set them.
    if (plan.news.length > 0) {
      for (const { place, change } of plan.news) {
        const account = shell.state.accounts[place - 1];
        if (account) views.simulate(account.id, change);
      }
      publish();
      await this.wait(400);
    }

    if (plan.find !== null) await this.find(handle, plan.find);

    // 8, 9. The palette; the settings window at its pane, its row button, the transfer pages.
    if (plan.palette) {
      handle.secondary?.togglePalette();
      await this.settle(handle.secondary?.paletteContents() ?? null);
      await this.wait(1500);
    }
    if (plan.settings !== null) await this.settings(handle, plan.settings);

    // 10, 11. The script and the click, in the settings window when it is open.
    const scripted = handle.secondary?.settingsContents() ?? main;
    if (plan.eval !== null) {
      let result: unknown;
      try {
        result = await scripted.executeJavaScript(plan.eval, true);
      } catch (error) {
        this.line('SMOKE_EVAL', { ok: false, error: error instanceof Error ? error.message : String(error) });
        this.end(EXIT_FAILED);
        return EXIT_FAILED;
      }
      this.line('SMOKE_EVAL', result);
    }
    if (plan.click !== null) {
      await this.script(scripted, clickButtonScript(plan.click));
      await this.wait(600);
    }

    // 12. The add dialog from the rail, its appearance open.
    if (plan.dialog) {
      await this.script(main, clickScript(ADD_ACCOUNT_BUTTON));
      await this.wait(300);
      await this.script(main, OPEN_APPEARANCE);
      await this.wait(400);
    }

    if (plan.flyout) await this.flyout(handle);

    // 14, 15. The add dialog from the menu; the first tile with the keyboard.
    if (plan.dialogMenu) {
      this.send(main, 'add-account');
      await this.wait(900);
    }
    if (plan.peek) {
      await this.script(main, FOCUS_FIRST_TILE);
      await this.wait(400);
    }

    // 16. The captured page.
    const settings = handle.secondary?.settingsContents() ?? null;
    const palette = handle.secondary?.paletteContents() ?? null;
    const captured = ((plan.settings !== null || plan.onboardingClick === 'receive') && settings) || (plan.palette && palette) || main;

    // 17. Every open dialog in the middle of its page, where it opened.
    const measure = readDialogMeasure(await this.script(captured, MEASURE_DIALOGS));
    let off = false;
    if (measure !== null && measure.dialogs.length > 0) {
      const places = dialogPlaces(measure.viewport, measure.dialogs);
      this.line('SMOKE_DIALOG_CENTRE', places);
      if (offCentre(places)) {
        this.line('SMOKE_DIALOG_OFF_CENTRE', places.filter((place) => [place.dx, place.dy, place.dtop].some((d) => Math.abs(d) > 2)));
        off = true;
      }
    }

    // 18, 19. The picture, then the report.
    const { written } = await this.picture(handle, captured);
    this.line('SMOKE_STATUS', shell.snapshot().status);
    this.line('SMOKE_BOUNDS', idRecord([...views.bounds()]));
    this.line('SMOKE_TITLE', win.isDestroyed() ? '' : win.getTitle());
    if (written) {
      const fields = [
        `accounts=${shell.state.accounts.length}`,
        `lang=${shell.language()}`,
        `locale=${app.getLocale()}`,
        `keepAwake=${keepingAwake()}`,
      ];
      this.input.print(`SMOKE_OK ${fields.join(' ')}`);
    }

    // 20. A run without its picture fails apart from one whose dialog was off its place.
    if (!written) return EXIT_NO_PICTURE;
    return off ? EXIT_FAILED : EXIT_OK;
  }

  /** A short command to a page, while it is there. */
  private send(contents: WebContents | null, command: string): void {
    if (contents !== null && !contents.isDestroyed()) contents.send(COMMAND_CHANNEL, command);
  }

  /** Runs a script in a page as a user gesture; a page that is gone or a script that fails answers nothing. */
  private async script(contents: WebContents | null, code: string): Promise<unknown> {
    if (contents === null || contents.isDestroyed()) return undefined;
    try {
      return await contents.executeJavaScript(code, true);
    } catch {
      return undefined;
    }
  }

  /** Each character as a key down, the character and a key up. */
  private type(contents: WebContents | null, text: string): void {
    if (contents === null || contents.isDestroyed()) return;
    for (const character of text) {
      contents.sendInputEvent({ type: 'keyDown', keyCode: character });
      contents.sendInputEvent({ type: 'char', keyCode: character });
      contents.sendInputEvent({ type: 'keyUp', keyCode: character });
    }
  }

  /** Until the page has drawn its first state and waits for no answer, or the polls are used up. */
  private async settle(contents: WebContents | null): Promise<void> {
    await this.poll(SETTLE_POLLS, async () => contents === null || contents.isDestroyed() || (await this.script(contents, PAGE_SETTLED)) === true);
  }

  private async poll(times: number, ready: () => boolean | Promise<boolean>): Promise<boolean> {
    for (let round = 0; round < times; round++) {
      if (await ready()) return true;
      await this.wait(POLL_MS);
    }
    return ready();
  }

  /** 7. Find in page: opened, typed or searched, stepped, reported, and closed when asked. */
  private async find(handle: MainWindow, text: string): Promise<void> {
    const { plan } = this;
    const { views, shell, findBox } = handle;
    const main = handle.win.webContents;
    const before = app.getAppMetrics();
    const openedAt = this.input.clock.nowMs();
    handle.commands?.openFind();
    const inBox = handle.commands?.findHere() === 'box';
    const early = plan.findType === 'early' && findBox?.contents() !== null && findBox !== null;
    if (early) this.type(findBox.contents(), text);

    let readyMs: number | null = null;
    if (inBox && findBox !== null && (await this.poll(BOX_POLLS, () => findBox.bounds() !== null))) {
      readyMs = Math.round(this.input.clock.nowMs() - openedAt);
    }

    if (plan.findType !== null) {
      const target = inBox ? (findBox?.contents() ?? null) : main;
      if (!inBox) await this.poll(BAR_POLLS, async () => (await this.script(main, FIND_INPUT_READY)) === true);
      if (!early) this.type(target, text);
      await this.wait(800);
      this.line('SMOKE_FIND_TYPED', (await this.script(target, FIND_TYPED)) ?? { active: null, value: null });
      await this.wait(700);
    } else {
      await this.wait(1500);
      views.find(text);
    }

    shell.publish();
    await this.wait(600);
    for (let step = 0; step < plan.findSteps; step++) {
      views.find(views.findState().query, 'next');
      await this.wait(250);
    }
    shell.publish();
    await this.wait(600);

    const box = findBox?.contents() ?? null;
    if (box !== null) {
      const after = app.getAppMetrics();
      const frontId = views.getVisible().at(-1);
      const pagePid = frontId === undefined ? null : views.osProcessId(frontId);
      this.line('SMOKE_FIND_BOX', {
        readyMs,
        processes: [before.length, after.length],
        boxKB: workingSetOf(box.getOSProcessId(), after),
        totalKB: [totalWorkingSet(before), totalWorkingSet(after)],
        box: memoryOf(box.getOSProcessId(), after),
        shell: memoryOf(main.getOSProcessId(), after),
        page: pagePid === null ? null : memoryOf(pagePid, after),
        bounds: findBox?.bounds() ?? null,
      });
    }
    this.line('SMOKE_FIND', views.findState());

    if (plan.findClose) {
      handle.commands?.closeFind();
      await this.wait(1000);
      this.line('SMOKE_FIND_CLOSED', { processes: app.getAppMetrics().length, box: findBox?.contents() != null, state: views.findState() });
    }
  }

  /** 9. The settings window at its pane, a row button, and the transfer pages' scene. */
  private async settings(handle: MainWindow, pane: string): Promise<void> {
    const { plan } = this;
    handle.secondary?.openSettings(pane);
    const page = (): WebContents | null => handle.secondary?.settingsContents() ?? null;
    await this.settle(page());
    await this.wait(1200);
    if (plan.settingsClick !== null) {
      await this.script(page(), clickNthScript(ROW_BUTTON, plan.settingsClick));
      await this.wait(800);
    }
    const scene = plan.pair;
    if (scene === null) return;
    const button = scene === 'preview' || scene === 'checking' ? 'receive' : scene === 'claimed' ? 'send' : scene;
    // Where the transfer group stands on a page of its own (macOS), that page opens first.
    if ((await this.script(page(), clickScript(`[data-pair="${button}"]`))) !== true && (await this.script(page(), clickScript('[data-pair="more"]'))) === true) {
      await this.wait(MORE_OPTIONS_MS);
      await this.script(page(), clickScript(`[data-pair="${button}"]`));
    }
    await this.wait(scene === 'claimed' ? 4000 : 800);
    if (scene === 'receive' || scene === 'preview' || scene === 'checking') {
      await this.script(page(), fillScript(PAIR_KEY_INPUT, SAMPLE_TRANSFER_KEY));
      await this.wait(200);
    }
    if (scene === 'preview' || scene === 'checking') {
      await this.script(page(), submitScript(PAIR_DIALOG));
      await this.wait(800);
    }
    // While checking, the page waits for its answer on purpose.
    if (scene !== 'checking') await this.settle(page());
  }

  /** 13. The flyout, held open (and measured over three rounds when asked), then the dialog or the still slide. */
  private async flyout(handle: MainWindow): Promise<void> {
    const { plan } = this;
    const { rail, secondary, shell } = handle;
    if (rail === null || secondary === null) return;
    const main = handle.win.webContents;
    const probes = async (): Promise<void> => {
      await this.script(main, slideProbeScript('main'));
      await this.script(secondary.flyoutContents(), slideProbeScript('flyout'));
    };
    const offset = async (): Promise<number | null> => {
      const strip = await this.script(main, SLIDE_STARTED);
      const own = await this.script(secondary.flyoutContents(), SLIDE_STARTED);
      return typeof strip === 'number' && typeof own === 'number' ? Math.round(strip - own) : null;
    };
    if (plan.flyoutMeasure) await probes();
    const rounds = plan.flyoutMeasure ? MEASURE_ROUNDS : 1;
    for (let round = 1; round <= rounds; round++) {
      rail.setState({ ...CLOSED, open: true });
      rail.openFlyout();
      shell.publish();
      await this.wait(plan.flyoutMeasure ? 600 : 900);
      if (!plan.flyoutMeasure) break;
      this.input.print(`SMOKE_STRIP_OFFSET_OPEN_${round} ${JSON.stringify(await offset())}`);
      await probes();
      if (round === rounds) break;
      rail.setState(CLOSED);
      secondary.closeFlyout();
      shell.publish();
      await this.wait(400);
      this.input.print(`SMOKE_STRIP_OFFSET_CLOSE_${round} ${JSON.stringify(await offset())}`);
      secondary.hideFlyout();
      await probes();
      await this.wait(300);
    }
    if (plan.dialogFromFlyout) {
      rail.runRailCommand('add');
      await this.wait(900);
    }
    if (plan.flyoutProgress !== null) {
      const command = `flyout-progress:${plan.flyoutProgress}`;
      this.send(main, command);
      this.send(secondary.flyoutContents(), command);
      await this.wait(400);
    }
  }

  /** 18. The captured page, with the account pages, the find box and the flyout drawn at their places. */
  private async picture(handle: MainWindow, captured: WebContents): Promise<Capture> {
    const path = this.outPath;
    try {
      const { win, views, findBox, secondary } = handle;
      const base = await captured.capturePage();
      const layers: PictureLayer[] = [];
      if (captured === win.webContents) {
        for (const { image, rect } of await views.captureShown()) layers.push({ image, rect });
        const box = findBox?.contents() ?? null;
        const boxBounds = findBox?.bounds() ?? null;
        if (box !== null && boxBounds !== null) layers.push({ image: await box.capturePage(), rect: boxBounds });
        const flyout = secondary?.flyoutContents() ?? null;
        if (this.plan.flyout && flyout !== null && secondary?.isFlyoutVisible() === true) {
          const place = flyoutPlace(flyout, win.getContentBounds());
          if (place !== null) {
            this.line('SMOKE_FLYOUT_BOUNDS', place);
            layers.push({ image: await flyout.capturePage(), rect: place });
          }
        }
      }
      const size = contentSizeOf(captured, win);
      const picture = composite(base, size, layers);
      if (picture === null) throw new Error('the capture is empty');
      writePicture(path, picture.toPNG());
      return { written: true };
    } catch (error) {
      this.line('SMOKE_CAPTURE_FAILED', error instanceof Error && error.message !== '' ? error.message : 'unknown');
      return { written: false };
    }
  }
}

/** The size in points of the page that was captured: its own window's content. */
function contentSizeOf(contents: WebContents, fallback: BrowserWindow): Readonly<{ width: number; height: number }> {
  const owner = BrowserWindow.fromWebContents(contents) ?? fallback;
  const [width = 0, height = 0] = owner.isDestroyed() ? [] : owner.getContentSize();
  return { width, height };
}

/** Where the flyout's window stands, relative to the main window's content area. */
function flyoutPlace(flyout: WebContents, content: Rect): Rect | null {
  const window = BrowserWindow.fromWebContents(flyout);
  if (window === null || window.isDestroyed()) return null;
  const bounds = window.getContentBounds();
  return { x: bounds.x - content.x, y: bounds.y - content.y, width: bounds.width, height: bounds.height };
}
