import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PageSnapshot } from '../../../shared/types';
import { bridge, fire } from '../bridge';
import { followColourScheme } from '../document-marks';
import { accountShortcut } from '../../../shared/rail';
import { useShellState } from '../use-shell-state';
import { readCommand } from './commands';
import { AsleepPane, LoadFailedPanes } from './panes';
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

/** The main window's page: the frame around the embedded views. */
export function App() {
  const state = useShellState();
  const root = useRef<HTMLDivElement>(null);
  const [adding, setAdding] = useState(false);
  const [renaming, setRenaming] = useState<string | null>(null);
  const [railIndex, setRailIndex] = useState(0);
  const [tourClosed, setTourClosed] = useState(false);

  const tourUp = state?.tour != null && !tourClosed;
  const dialogUp = adding || renaming !== null || tourUp;
  const pictures = usePagePictures(dialogUp);

  useEffect(() => followColourScheme(), []);
  useEffect(() => {
    if (state && state.tour === null) setTourClosed(false);
  }, [state]);

  const accounts = state?.accounts;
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
    return () => {
      clearTimeout(warmup);
      remove();
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const index = accountShortcut(event);
      const account = index === null ? undefined : stateRef.current?.accounts[index];
      if (index === null || !account) return;
      event.preventDefault();
      setRailIndex(index);
      fire('show', account.id, false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const railMode = state?.settings.railMode;
  useLayoutEffect(() => {
    if (railMode === undefined || !railToggleFocus.pending) return;
    railToggleFocus.pending = false;
    visibleRailToggle(root.current ?? document)?.focus();
  }, [railMode]);

  useNoticeHeight(root, state ? `find-open:${state.find.open}` : null);

  const openAdd = useCallback(() => setAdding(true), []);
  const closeAdd = useCallback(() => setAdding(false), []);
  const closeEdit = useCallback(() => setRenaming(null), []);

  if (!state) return <div ref={root} className="app" />;

  const pinned = state.settings.railMode === 'pinned';
  const railBehind = pinned ? null : state.railBehindDialog;
  const frontId = state.visible.at(-1);
  const front = state.accounts.find((account) => account.id === frontId) ?? null;
  const shown = state.visible.some((id) => accounts?.some((account) => account.id === id));
  const classes = ['app', pinned ? '' : 'no-rail', state.railFlyout || railBehind ? 'flyout-open' : ''].filter(Boolean).join(' ');

  return (
    <div ref={root} className={classes} data-rail-index={railIndex}>
      {state.titleBar && <TitleBar platform={state.platform} front={front} />}
      <NoticeSlot choice={chooseNotice(state)} state={state} />
      {/* The find bar's own row (Linux) stands here. */}
      <PagePictures pictures={pictures} />
      {/* The rail behind a dialog stands here, between `railBehind.top` and `railBehind.bottom`. */}
      <div className="shell-row">
        {/* The pinned rail stands here. */}
        <main className="content-area">
          {state.tooOld ? (
            <TooOld updateReady={state.updateWaiting !== null} />
          ) : (
            <>
              {!shown && !adding && <StartScreen syncOn={state.sync.status === 'on'} onAdd={openAdd} />}
              <LoadFailedPanes state={state} />
              <AsleepPane state={state} />
            </>
          )}
        </main>
      </div>
      {/* The usage status bar stands here while `showUsage` is on and `tooOld` is false. */}
      <AccountDialogs state={state} adding={adding} renaming={renaming} onCloseAdd={closeAdd} onCloseEdit={closeEdit} onTourClosed={setTourClosed} tourUp={tourUp} />
    </div>
  );
}
