/*
 * Draws the main window's page from the state pushed by the main process, and turns key presses
 * and pushed commands into local changes or requests back. Only what belongs to this page is kept
 * locally: which dialog is open, the rail's current tile and whether the tour was closed. The
 * account list, the visible views and the settings come from the state, so a request such as a
 * move shows its result once a new state arrives. Before the first state only an empty frame is
 * drawn.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { TourExit } from '../../../shared/onboarding/tour';
import type { PageSnapshot } from '../../../shared/views/account-status';
import { bridge, fire } from '../bridge';
import { followColourScheme } from '../document-marks';
import { findPlace } from '../../../shared/find/find-rules';
import { accountShortcut, railDot, railKey } from '../../../shared/rail/rail-rules';
import { FindBar } from '../find/find-bar';
import { formatLocales } from '../kit/format-locales';
import { Rail } from '../rail/rail';
import { UsageBar } from '../usage/usage-bar';
import { useShellState } from '../use-shell-state';
import { readCommand } from './commands';
import { AsleepPane, ColumnGaps, LoadFailedPanes } from './panes';
import { AccountDialogs } from './account-dialogs';
import { useNoticeHeight } from './notice-height';
import { chooseNotice } from './notice-slot';
import { NoticeSlot } from './notices';
import { usePagePictures } from './page-pictures';
import { focusRail, railToggleFocus, visibleRailToggle } from './rail-focus';
import { StartScreen } from './start-screen';
import { TitleBar } from './title-bar';
import { TooOld } from './too-old';

/** The pictures of the pages, where the hidden views stood. */
function PagePictures({ pictures }: { pictures: readonly PageSnapshot[] }) {
  return (
    <>
      {pictures.map((picture, index) => (
        <img
          key={index}
          className="page-picture"
          alt=""
          aria-hidden="true"
          src={picture.image}
          style={{ left: picture.x, top: picture.y, width: picture.width, height: picture.height }}
        />
      ))}
    </>
  );
}

/** The rail behind a dialog takes no action: its add and edit do nothing. */
function ignore(): void {}

/** The main window's page: the frame around the embedded views. */
export function App() {
  const state = useShellState();
  const root = useRef<HTMLDivElement>(null);
  const [adding, setAdding] = useState(false);
  const [renaming, setRenaming] = useState<string | null>(null);
  const [railIndex, setRailIndex] = useState(0);
  const [tourClosed, setTourClosed] = useState(false);

  // The loose `!= null` covers a state that has not arrived as well as a state without a tour.
  const tourUp = state?.tour != null && !tourClosed;
  const dialogUp = adding || renaming !== null || tourUp;
  const pictures = usePagePictures(dialogUp);

  useEffect(() => followColourScheme(), []);
  // The local mark is dropped only once a state arrives without a tour. Until then, states that
  // still carry the closed tour must not bring it back; afterwards a new tour can open.
  useEffect(() => {
    if (state && state.tour === null) setTourClosed(false);
  }, [state]);

  const accounts = state?.accounts;
  // The key handlers below are created once, with empty dependency lists, and would otherwise see
  // the state of the first render for good. The ref gives them the latest one.
  const stateRef = useRef(state);
  stateRef.current = state;

  useEffect(() => {
    const hub = bridge();
    if (!hub) return;
    let warmup: ReturnType<typeof setTimeout> | undefined;
    const remove = hub.onCommand((command) => {
      const page = root.current;
      const read = readCommand(command);
      switch (read.kind) {
        case 'add-account':
          setAdding(true);
          return;
        case 'edit':
          setRenaming(read.id);
          return;
        case 'focus-rail':
          focusRail(page ?? document);
          return;
        case 'strip-warmup': {
          if (!page) return;
          // A repeated command starts the time afresh. Without this, a second warm-up of 350 ms
          // arriving 100 ms after the first would lose its mark after 250 ms, when the first timer
          // ran out.
          clearTimeout(warmup);
          page.dataset.stripWarm = 'true';
          warmup = setTimeout(() => delete page.dataset.stripWarm, read.ms);
          return;
        }
        case 'flyout-progress':
          page?.style.setProperty('--flyout-progress', String(read.fraction));
          if (page) page.dataset.flyoutFrozen = 'true';
          return;
        case 'other':
          return;
      }
    });
    // The timer is stopped too, so that it does not fire after the page has gone.
    return () => {
      clearTimeout(warmup);
      remove();
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const index = accountShortcut(event);
      const account = index === null ? undefined : stateRef.current?.accounts[index];
      // A shortcut for a place beyond the end of the list returns before `preventDefault`, so the
      // key keeps its usual effect.
      if (index === null || !account) return;
      event.preventDefault();
      setRailIndex(index);
      fire('show', account.id, false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const railMode = state?.settings.railMode;
  // A change of the rail mode can replace the toggle that had the focus. As a layout effect this
  // runs after the new elements are in the document and before the browser paints, so the focus
  // moves without a visible gap. The mark is cleared first, so one request moves the focus once;
  // while no state has arrived it stays pending.
  useLayoutEffect(() => {
    if (railMode === undefined || !railToggleFocus.pending) return;
    railToggleFocus.pending = false;
    visibleRailToggle(root.current ?? document)?.focus();
  }, [railMode]);

  useNoticeHeight(root, state ? `find-open:${state.find.open}` : null);

  const openAdd = useCallback(() => setAdding(true), []);
  const closeAdd = useCallback(() => setAdding(false), []);
  const closeEdit = useCallback(() => setRenaming(null), []);
  const rename = useCallback((id: string) => setRenaming(id), []);
  // Hidden at once, before the main process's next state; "add" opens the add dialog in the same
  // update, so the overlay stays up from the one dialog to the other.
  const tourClosedWith = useCallback((exit: TourExit) => {
    setTourClosed(true);
    if (exit === 'add') setAdding(true);
  }, []);

  const onTileKey = useCallback((event: ReactKeyboardEvent<HTMLButtonElement>, index: number) => {
    const list = stateRef.current?.accounts ?? [];
    const action = railKey(event, index, list.length);
    const account = list[index];
    // The key is left to the browser when the rail has no action for it, or when the index no
    // longer matches an account in the latest list.
    if (action.kind === 'none' || !account) return;
    event.preventDefault();
    switch (action.kind) {
      case 'focus': {
        // The index and the real focus are moved together; the tiles are looked up by position
        // within the rail that holds the pressed one.
        setRailIndex(action.index);
        const tiles = event.currentTarget.closest('.rail')?.querySelectorAll<HTMLElement>('.rail-tile');
        tiles?.[action.index]?.focus();
        return;
      }
      case 'move':
        // The index follows the moved account and is held within the list: with four accounts,
        // moving index 3 by 1 stays at 3, and moving index 0 by -1 stays at 0.
        setRailIndex(Math.min(Math.max(index + action.delta, 0), list.length - 1));
        fire('moveAccount', account.id, action.delta);
        return;
      case 'rename':
        setRenaming(account.id);
        return;
      case 'select':
        fire('show', account.id, action.split);
        return;
    }
  }, []);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The frame carries the same ref, so commands that arrive before the first
  // state already find a page element.
  if (!state) return <div ref={root} className="app" />;

  const pinned = state.settings.railMode === 'pinned';
  // The copy of the flyout behind a dialog is dropped when the rail is pinned, as the rail would
  // otherwise be drawn twice.
  const railBehind = pinned ? null : state.railBehindDialog;
  // The last visible id is the one in front. It may name no account in the list, in which case
  // `front` is null.
  const frontId = state.visible.at(-1);
  const front = state.accounts.find((account) => account.id === frontId) ?? null;
  // Ids without a matching account do not count as shown, so the start screen can appear even
  // though `visible` is not empty.
  const shown = state.visible.some((id) => accounts?.some((account) => account.id === id));
  const dot = !pinned && railDot(state.accounts, state.status, state.visible);
  const classes = ['app', pinned ? '' : 'no-rail', state.railFlyout || railBehind ? 'flyout-open' : ''].filter(Boolean).join(' ');

  return (
    <div ref={root} className={classes} data-rail-index={railIndex}>
      {state.titleBar && <TitleBar platform={state.platform} front={front} railPinned={pinned} railDot={dot} find={state.find} />}
      <NoticeSlot choice={chooseNotice(state)} state={state} />
      {findPlace(state.platform, state.titleBar) === 'row' && <FindBar state={state.find} platform={state.platform} />}
      <PagePictures pictures={pictures} />
      {railBehind && (
        // The span runs from `top` down to `bottom` above the window's bottom edge, as the flyout did.
        <div className="rail-behind-dialog" style={{ top: railBehind.top, bottom: railBehind.bottom }}>
          <Rail state={state} variant="flyout" inert onAdd={ignore} onRename={ignore} />
        </div>
      )}
      <div className="shell-row">
        {pinned && (
          <Rail
            state={state}
            variant="pinned"
            railIndex={railIndex}
            onTileKey={onTileKey}
            onTileFocus={setRailIndex}
            onAdd={openAdd}
            onRename={rename}
          />
        )}
        <main className="content-area">
          {state.tooOld ? (
            <TooOld updateReady={state.updateWaiting !== null} />
          ) : (
            <>
              {!shown && !adding && <StartScreen syncOn={state.sync.status === 'on'} onAdd={openAdd} />}
              <ColumnGaps state={state} />
              <LoadFailedPanes state={state} />
              <AsleepPane state={state} />
            </>
          )}
        </main>
      </div>
      {state.settings.showUsage && !state.tooOld && (
        <UsageBar
          state={front ? state.usage[front.id] : undefined}
          account={front}
          locales={formatLocales(state.language, state.formatLocale)}
        />
      )}
      <AccountDialogs state={state} adding={adding} renaming={renaming} onCloseAdd={closeAdd} onCloseEdit={closeEdit} onTourClosed={tourClosedWith} tourUp={tourUp} />
    </div>
  );
}
