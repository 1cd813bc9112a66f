// The Windows find box: a view of its own above every account page, showing the find route of the
// page bundle. It exists only while the search is open, follows the searched page, and keeps the
// keys typed before its page could take them.

import { WebContentsView, type BrowserWindow, type WebContents } from 'electron';
import { comboOf } from '../../shared/find/find-session';
import { FIND_BOX, findBoxBounds, findBoxKeyRoute, replayHeldKeys, type HeldKey } from '../../shared/find/find-box';
import type { FindDirection } from '../../shared/find/find-session';
import { COMMAND_CHANNEL } from '../../shared/bridge/hub-operations';
import { TRANSPARENT, ownPagePreferences } from '../windows/window-options';
import type { Rect } from '../../shared/workspace/workspace-layout';

export type FindBoxOptions = Readonly<{
  /** The box's page: the shell page on the route "find". */
  url: string;
  /** The bridge script the page runs with. */
  preload: string;
  /** The rectangle to sit in, in the window's content coordinates; null when the box must not show. */
  anchor(): Rect | null;
  onContents?(contents: WebContents): void;
  /** A shortcut typed into the box; true when the shell claimed it. */
  onKey?(combo: string, repeat: boolean): boolean;
  /** The box was hidden while it had the keyboard. */
  onFocusLost?(): void;
  /**
   * The text typed into the box before its page was ready, Backspaces taken into account, to be
   * searched; a new box opens on an empty search, so this is the whole text.
   */
  onTyped?(text: string): void;
  /** Enter typed before the page was ready: a step after the text so far was searched. */
  onStep?(direction: FindDirection): void;
  /** Escape typed before the page was ready: the search closes, and later keys are dropped. */
  onClose?(): void;
}>;

export interface FindBox {
  /** Creates the box, or gives the live one the keyboard again. */
  show(): void;
  /** Removes and closes the box; a later `show` builds a new one. */
  hide(): void;
  /** Keeps the box on top and over the anchor, or hides it without one. */
  place(anchor: Rect | null): void;
  /** The box's page asked for its state: it may show now. */
  rendererReady(): void;
  contents(): WebContents | null;
  owns(contents: WebContents): boolean;
  /** The box's rectangle while it is live and shown. */
  bounds(): Rect | null;
}

export function createFindBox(win: BrowserWindow, options: FindBoxOptions): FindBox {
  let view: WebContentsView | null = null;
  let ready = false;
  let held: HeldKey[] = [];

  const live = (): WebContentsView | null =>
    view !== null && !view.webContents.isDestroyed() && !win.isDestroyed() ? view : null;

  const focus = (): void => {
    const box = live();
    if (box === null || !ready) return;
    box.webContents.focus();
    box.webContents.send(COMMAND_CHANNEL, 'focus-find');
  };

  const place = (anchor: Rect | null): void => {
    const box = live();
    if (box === null) return;
    // A view added later, such as a newly shown account's page, would otherwise cover the box.
    if (win.contentView.children.at(-1) !== box) win.contentView.addChildView(box);
    if (anchor !== null) box.setBounds(findBoxBounds(anchor));
    const shown = ready && anchor !== null;
    if (!shown && box.getVisible() && box.webContents.isFocused()) {
      box.setVisible(false);
      options.onFocusLost?.();
      return;
    }
    box.setVisible(shown);
  };

  const build = (): void => {
    ready = false;
    held = [];
    const box = new WebContentsView({
      webPreferences: ownPagePreferences(options.preload),
    });
    view = box;
    // Fully transparent: the page draws only the box and leaves the rest of the view clear.
    box.setBackgroundColor(TRANSPARENT);
    box.setBorderRadius(FIND_BOX.radius);
    box.setVisible(false);
    const page = box.webContents;
    options.onContents?.(page);
    page.on('will-navigate', (event) => event.preventDefault());
    page.on('will-redirect', (event) => event.preventDefault());
    page.setWindowOpenHandler(() => ({ action: 'deny' }));
    page.on('before-input-event', (event, input) => {
      if (input.type !== 'keyDown' || view !== box) return;
      const route = findBoxKeyRoute(input, ready);
      switch (route) {
        case 'hold':
          held.push({ key: input.key, shift: input.shift });
          event.preventDefault();
          return;
        case 'offer':
          if (options.onKey?.(comboOf(input), input.isAutoRepeat) === true) event.preventDefault();
          return;
        case 'page':
          return;
        default: {
          const never: never = route;
          throw new Error(`unhandled key route ${String(never)}`);
        }
      }
    });
    win.contentView.addChildView(box);
    // The keyboard moves in at once, so that typing right after the open key is not lost.
    page.focus();
    // A page that fails to load leaves the box invisible; the keyboard shortcuts still work.
    page.loadURL(options.url).catch(() => undefined);
  };

  return {
    show() {
      if (live() !== null) {
        focus();
        return;
      }
      if (win.isDestroyed()) return;
      build();
    },
    hide() {
      const box = view;
      view = null;
      ready = false;
      held = [];
      if (box === null) return;
      if (!win.isDestroyed()) win.contentView.removeChildView(box);
      if (!box.webContents.isDestroyed()) box.webContents.close();
    },
    place,
    rendererReady() {
      if (live() === null || ready) return;
      ready = true;
      place(options.anchor());
      focus();
      const actions = replayHeldKeys(held);
      held = [];
      for (const action of actions) {
        switch (action.kind) {
          case 'search':
            options.onTyped?.(action.text);
            break;
          case 'step':
            options.onStep?.(action.direction);
            break;
          case 'close':
            options.onClose?.();
            break;
          default: {
            const never: never = action;
            throw new Error(`unhandled held key ${String(never)}`);
          }
        }
      }
    },
    contents: () => live()?.webContents ?? null,
    owns: (contents) => live()?.webContents === contents,
    bounds() {
      const box = live();
      return box !== null && box.getVisible() ? box.getBounds() : null;
    },
  };
}
