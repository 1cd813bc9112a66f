/*
 * Shows what a received account list would change and lets the user take it over or drop it. It
 * starts on a form with the sections of changes, or directly on a closing message when there is
 * nothing to take over. Submitting sends one request, and its answer replaces the form with the
 * result. The buttons close the dialog element itself, and its close event is the one place that
 * tells the main process to drop an unused list and then calls the owner back.
 */
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, FormEvent } from 'react';
import type { PreviewAdded, PreviewUpdated, ShellState, TransferPreview } from '../../../shared/shell/shell-state';
import { tileGlyph } from '../../../shared/rail/rail-rules';
import { openWithoutFocusRing } from '../app/rail-focus';
import { ask, fire } from '../bridge';
import { DialogActions } from '../kit/dialog-actions';
import { DialogClose } from '../kit/dialog-close';
import { useBackdropClose, useHeldTop } from '../kit/dialog-hooks';
import type { PlatformT } from '../kit/use-platform-t';
import { useButtonTitle, usePlatformT } from '../kit/use-platform-t';
import { TileGlyph } from '../tiles/tile-glyph';
import { TILE_INK, tileFill } from '../tiles/tile-colours';
import { nothingToTakeOver, previewSections, settingLine, takeOverResult } from './transfer-rules';
import type { TakeOver } from './transfer-rules';
import './transfer.css';

export interface PreviewDialogProps {
  preview: TransferPreview;
  /**
   * Looked up for provider names and for the tile colour of an account that has none of its own.
   */
  state: ShellState;
  onClose: () => void;
}

/**
 * In the dialog's state, null stands for a form that is still open. 'nothing' is set only at
 * mounting; the other values come from the answer to the take-over.
 */
type Outcome = TakeOver | 'nothing';

/** A change of a changed account, as its line says it. */
function changeWords(t: PlatformT, entry: PreviewUpdated): string {
  // A changed name shows the former one, since the current label already stands above the line.
  // Every other kind is looked up as `pairChange_` plus its name, so a new kind of change needs a
  // text under that key.
  return entry.changes.map((change) => (change === 'name' ? t('pairPrevious', { name: entry.previous }) : t(`pairChange_${change}`))).join(' · ');
}

/**
 * What taking the received list over would change here, and the take-over itself. The list lives in
 * the main process: this dialog only agrees to it or lets it go, and closing before agreeing lets it go.
 */
export function PreviewDialog({ preview, state, onClose }: PreviewDialogProps) {
  const t = usePlatformT();
  const buttonTitle = useButtonTitle();
  const dialog = useRef<HTMLDialogElement>(null);
  const done = useRef<HTMLButtonElement>(null);
  const backdrop = useBackdropClose(dialog);
  useHeldTop(dialog);
  // Worked out once, at mounting: a different preview passed to the same mounted dialog would not
  // change the outcome.
  const [outcome, setOutcome] = useState<Outcome | null>(() => (nothingToTakeOver(preview) ? 'nothing' : null));
  const [applying, setApplying] = useState(false);
  // Set at once, while `applying` only disables the button after the next render, so a second
  // submit in between is stopped here. It is not reset, so each mounted dialog sends at most one
  // take-over, also after a failed one.
  const sent = useRef(false);

  useEffect(() => openWithoutFocusRing(dialog.current), []);
  // The form and its focused button are gone once the result comes, so the focus moves to Done.
  // 'nothing' is left out because it is there from the opening, where the effect above deals with
  // the focus.
  useEffect(() => {
    if (outcome !== null && outcome !== 'nothing') done.current?.focus();
  }, [outcome]);

  // Closes the element instead of calling `onClose`, so that `closed` runs and the list is dropped
  // where it must be.
  const close = () => dialog.current?.close();
  const apply = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sent.current) return;
    sent.current = true;
    setApplying(true);
    void ask('syncApply', false).then((answer) => setOutcome(takeOverResult(answer)));
  };
  // Runs on the element's close event. Once a take-over was sent, closing does not call it back,
  // even while the answer is still due. With the outcome 'nothing' no request was sent, so Done
  // also drops the list.
  const closed = () => {
    if (!sent.current) fire('syncCancel');
    onClose();
  };

  return (
    <dialog ref={dialog} className="pair-dialog preview-dialog" aria-labelledby="preview-dialog-title" onClose={closed} {...backdrop}>
      {outcome === null ? (
        <form noValidate onSubmit={apply}>
          <h2 id="preview-dialog-title" className="dialog-title">
            {t('pairImportTitle')}
          </h2>
          <PreviewList preview={preview} state={state} />
          <p className="pair-note">{t('pairSignIn')}</p>
          <DialogActions
            cancel={
              <button type="button" className="dialog-button" onClick={close}>
                {t('cancel')}
              </button>
            }
            primary={
              <button type="submit" className="dialog-button primary" disabled={applying}>
                {buttonTitle('pairApply')}
              </button>
            }
          />
        </form>
      ) : (
        <>
          <h2 id="preview-dialog-title" className="dialog-title">
            {t(outcome === 'taken' ? 'pairAppliedTitle' : outcome === 'failed' ? 'pairApplyFailedTitle' : 'pairNothingTitle')}
          </h2>
          <p aria-live="polite">
            {t(outcome === 'taken' ? (preview.added.length > 0 ? 'pairApplied' : 'pairAppliedNoNew') : outcome === 'failed' ? 'pairApplyFailed' : 'pairNothing')}
          </p>
          <DialogActions
            cancel={null}
            primary={
              <button ref={done} type="button" className="dialog-button primary" onClick={close}>
                {t('done')}
              </button>
            }
          />
          <DialogClose dialog={dialog} />
        </>
      )}
    </dialog>
  );
}

function PreviewList({ preview, state }: { preview: TransferPreview; state: ShellState }) {
  const t = usePlatformT();
  // A provider that is not known here is shown by its id.
  const providerName = (id: string) => state.providers.find((provider) => provider.id === id)?.name ?? id;
  return (
    <div className="preview-sections">
      {previewSections(preview).map((section) => {
        // `previewSections` decides which sections appear and in which order; this switch only
        // draws them, so a new kind of section needs its own case.
        switch (section) {
          // One detail line with the provider, and a second with the host if the entry has one.
          case 'added':
            return (
              <AccountGroup
                key={section}
                heading={t('pairAdded', { count: preview.added.length })}
                entries={preview.added}
                details={(entry) => [providerName(entry.provider), ...(entry.host === undefined ? [] : [entry.host])]}
                state={state}
              />
            );
          // All changes of an account share one detail line, joined by `changeWords`.
          case 'updated':
            return (
              <AccountGroup
                key={section}
                heading={t('pairUpdated', { count: preview.updated.length })}
                entries={preview.updated}
                details={(entry) => [changeWords(t, entry)]}
                state={state}
              />
            );
          case 'settings':
            return (
              <section key={section} className="preview-group">
                <h3 className="preview-heading">{t('pairSettingsGroup', { count: preview.settings.length })}</h3>
                {preview.settings.map((setting) => (
                  <p key={setting.key} className="preview-line">
                    {settingLine(t, setting)}
                  </p>
                ))}
              </section>
            );
          case 'reordered':
            return (
              <p key={section} className="preview-line preview-note">
                {t('pairReordered')}
              </p>
            );
          case 'untouched':
            return (
              <p key={section} className="preview-line preview-note">
                {t('pairUntouched', { count: preview.untouched })}
              </p>
            );
        }
      })}
    </div>
  );
}

/**
 * Generic, so that `details` receives the exact kind of entry: `host` can be read for added
 * accounts and `changes` for updated ones.
 */
interface AccountGroupProps<Entry extends PreviewAdded | PreviewUpdated> {
  heading: string;
  entries: readonly Entry[];
  /** The lines under an account's name. */
  details: (entry: Entry) => string[];
  state: ShellState;
}

/** New or changed accounts under their heading: each its tile, its name and the lines that say more. */
function AccountGroup<Entry extends PreviewAdded | PreviewUpdated>({ heading, entries, details, state }: AccountGroupProps<Entry>) {
  // Accounts and detail lines are keyed by position, so two accounts with the same label or two
  // equal lines cannot clash.
  return (
    <section className="preview-group">
      <h3 className="preview-heading">{heading}</h3>
      <ul className="preview-items">
        {entries.map((entry, index) => (
          <li key={index} className="preview-item">
            <PreviewTile entry={entry} state={state} />
            <span className="preview-text">
              <span className="preview-name">{entry.label}</span>
              {details(entry).map((line, at) => (
                <span key={at} className="preview-detail">
                  {line}
                </span>
              ))}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** A small tile as the rail paints it; name and provider follow in text, so readers skip it. */
export function PreviewTile({ entry, state }: { entry: PreviewAdded | PreviewUpdated; state: ShellState }) {
  // The account's own colour wins, then its provider's. Only a missing colour moves on to the
  // provider: an own colour that is not one of the tile ids stays and ends as grey in `tileFill`,
  // as does an entry with neither.
  const color = entry.color ?? state.providers.find((provider) => provider.id === entry.provider)?.color;
  // The glyph is drawn in the current text colour, so the ink is set here on the tile around it.
  const face: CSSProperties = { background: tileFill(color), color: TILE_INK };
  return (
    <span className="preview-tile" style={face} aria-hidden="true">
      <TileGlyph glyph={tileGlyph(entry)} />
    </span>
  );
}
