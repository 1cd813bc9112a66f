// The test's hand on a page: everything the page itself would do (follow a link, set its title,
// receive a key, answer a search, open a window, crash) and what the runtime recorded of it.
import type Electron from 'electron';
import { makeEvent } from './events';
import type { LoadOutcome } from './network';
import type { Session } from './session';
import { type PendingLoad, WebContents } from './web-contents';
import type { WebFrameMain } from './web-frame';

type KeyInput = Partial<Electron.Input> & { key: string };

const NO_RECT = { x: 0, y: 0, width: 0, height: 0 };

export class PageDriver {
  constructor(readonly contents: WebContents) {}

  get session(): Session {
    return this.contents.session;
  }

  get webPreferences(): Readonly<Electron.WebPreferences> {
    return this.contents.webPreferences;
  }

  get mainFrame(): WebFrameMain {
    return this.contents.mainFrame;
  }

  /** Every `loadURL` the application made, in order. */
  get loads(): WebContents['loads'] {
    return this.contents.loads;
  }

  /** Every message `send` delivered, in order. */
  get sent(): WebContents['sent'] {
    return this.contents.sent;
  }

  get finds(): WebContents['finds'] {
    return this.contents.finds;
  }

  get findStops(): WebContents['findStops'] {
    return this.contents.findStops;
  }

  get edits(): WebContents['edits'] {
    return this.contents.edits;
  }

  /** Every script the application ran in the page, in order, and whether it ran as a user gesture. */
  get scripts(): WebContents['scripts'] {
    return this.contents.scripts;
  }

  /** Every input event the application sent to the page, in order. */
  get inputs(): WebContents['inputs'] {
    return this.contents.inputs;
  }

  /** The load left hanging by a `hang()` outcome, if one is under way. */
  get pending(): PendingLoad | null {
    return this.contents.pendingLoad();
  }

  /** Finishes the hanging load with an outcome (a commit, a failure, a redirect). */
  finish(outcome: LoadOutcome): void {
    const pending = this.contents.pendingLoad();
    if (!pending) throw new Error('no load is hanging');
    pending.finish(outcome);
  }

  /**
   * The page navigates by itself (a link, a script): `will-frame-navigate`, then for the main frame
   * `will-navigate`; unless a listener prevents it, the load runs through the network script.
   * `initiator` defaults to the page's main frame; pass null for "no frame known", or another frame.
   * Returns whether the navigation went ahead.
   */
  navigate(url: string, options: { frame?: WebFrameMain; initiator?: WebFrameMain | null } = {}): boolean {
    return this.contents.pageNavigates(url, options);
  }

  /** A move within the document (fragment or history API). */
  navigateInPage(url: string, options: { replace?: boolean } = {}): void {
    this.contents.navigateInPage(url, options);
  }

  title(title: string, explicitSet = true): void {
    this.contents.setPageTitle(title, explicitSet);
  }

  favicons(urls: string[]): void {
    this.contents.emit('page-favicon-updated', makeEvent(), [...urls]);
  }

  /**
   * A key press reaches the page: `before-input-event` first; unless prevented, the page gets it and
   * `input-event` follows. Returns whether the page received the key.
   */
  key(input: KeyInput): boolean {
    const full: Electron.Input = {
      type: 'keyDown',
      code: '',
      isAutoRepeat: false,
      isComposing: false,
      shift: false,
      control: false,
      alt: false,
      meta: false,
      location: 0,
      modifiers: [],
      ...input,
    };
    if (full.modifiers.length === 0) {
      full.modifiers = [full.shift && 'shift', full.control && 'control', full.alt && 'alt', full.meta && 'meta', full.isAutoRepeat && 'isautorepeat'].filter(
        (m): m is string => typeof m === 'string',
      );
    }
    const event = makeEvent();
    this.contents.emit('before-input-event', event, full);
    if (event.defaultPrevented) return false;
    const type = full.type === 'keyUp' ? 'keyUp' : 'rawKeyDown';
    this.contents.emit('input-event', makeEvent(), { type, modifiers: full.modifiers as Electron.InputEvent['modifiers'] });
    return true;
  }

  /** A mouse click (button down, then up) or a tap. */
  click(kind: 'mouse' | 'tap' = 'mouse'): void {
    if (kind === 'tap') {
      this.input({ type: 'gestureTapDown' });
      this.input({ type: 'gestureTap' });
      return;
    }
    this.input({ type: 'mouseDown' });
    this.input({ type: 'mouseUp' });
  }

  input(inputEvent: Electron.InputEvent): void {
    this.contents.emit('input-event', makeEvent(), { ...inputEvent });
  }

  /** An answer to the last `findInPage` (or the request given). */
  found(result: Partial<Electron.Result> & { matches: number }): void {
    const last = this.contents.finds.at(-1)?.requestId ?? 0;
    this.contents.emit('found-in-page', makeEvent(), {
      requestId: last,
      activeMatchOrdinal: result.matches > 0 ? 1 : 0,
      selectionArea: NO_RECT,
      finalUpdate: true,
      ...result,
    });
  }

  contextMenu(params: Partial<Electron.ContextMenuParams> = {}): void {
    const full: Electron.ContextMenuParams = {
      x: 0,
      y: 0,
      frame: this.contents.mainFrame as unknown as Electron.WebFrameMain,
      linkURL: '',
      linkText: '',
      pageURL: this.contents.getURL(),
      frameURL: this.contents.getURL(),
      srcURL: '',
      mediaType: 'none',
      hasImageContents: false,
      isEditable: false,
      selectionText: '',
      titleText: '',
      altText: '',
      suggestedFilename: '',
      selectionRect: NO_RECT,
      selectionStartOffset: 0,
      referrerPolicy: { url: '', policy: 'strict-origin-when-cross-origin' },
      misspelledWord: '',
      dictionarySuggestions: [],
      frameCharset: 'UTF-8',
      formControlType: 'none',
      spellcheckEnabled: false,
      menuSourceType: 'mouse',
      mediaFlags: {
        inError: false,
        isPaused: false,
        isMuted: false,
        hasAudio: false,
        isLooping: false,
        isControlsVisible: false,
        canToggleControls: false,
        canPrint: false,
        canSave: false,
        canShowPictureInPicture: false,
        isShowingPictureInPicture: false,
        canRotate: false,
        canLoop: false,
      },
      editFlags: {
        canUndo: false,
        canRedo: false,
        canCut: false,
        canCopy: false,
        canPaste: false,
        canDelete: false,
        canSelectAll: false,
        canEditRichly: false,
      },
      ...params,
    };
    this.contents.emit('context-menu', makeEvent(), full);
  }

  /** The page asks for a window (`window.open`, a target=_blank link); returns the window, or null. */
  openWindow(details: Partial<Electron.HandlerDetails> & { url: string }, options: { frame?: WebFrameMain | null } = {}) {
    return this.contents.openWindow(details, options);
  }

  /** The page's developer tools take the keyboard in a window of their own. */
  focusDevTools(): void {
    this.contents.focusDevTools();
  }

  /** The page's renderer process ends. */
  crash(details: Partial<Electron.RenderProcessGoneDetails> = {}): void {
    this.contents.crash(details);
  }

  /** The page writes to its console; the event carries the details and the older positional values. */
  consoleMessage(message: string, level: 'info' | 'warning' | 'error' | 'debug' = 'info', options: { lineNumber?: number; sourceId?: string } = {}): void {
    const lineNumber = options.lineNumber ?? 1;
    const sourceId = options.sourceId ?? this.contents.getURL();
    const legacyLevel = { debug: 0, info: 1, warning: 2, error: 3 }[level];
    this.contents.emit('console-message', makeEvent({ message, level, lineNumber, sourceId, frame: this.contents.mainFrame }), legacyLevel, message, lineNumber, sourceId);
  }

  preloadError(preloadPath: string, error: Error): void {
    this.contents.emit('preload-error', makeEvent(), preloadPath, error);
  }

  /** A frame inside the page (for navigations and windows asked for by another frame). */
  addFrame(options: { url?: string; name?: string; parent?: WebFrameMain } = {}): WebFrameMain {
    return this.contents.addFrame(options);
  }

  /** The page calls `window.close()`: a window whose own page this is closes (preventably). */
  closeFromPage(): void {
    const owner = this.contents.ownerWindow as unknown as { close(): void } | null;
    owner?.close();
  }
}

export function drive(contents: Electron.WebContents | WebContents): PageDriver {
  if (!(contents instanceof WebContents)) throw new Error('not a page of the stand-in');
  return new PageDriver(contents);
}
