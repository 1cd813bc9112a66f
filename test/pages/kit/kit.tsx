// A page of the tests' own that mounts the kit's parts alone, in the platform and language that
// its address names (`?platform=win32&lang=de#held-top`), under the same style sheet as the pages.
import { useEffect, useRef, useState } from 'react';
import type { TransferPreview, TransferQrAnswer } from '../../../src/shared/shell/shell-state';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SHELL_SYMBOL_KEYS } from '../../../src/shared/symbols/shell-symbols';
import { TILE_GLYPHS } from '../../../src/shared/tiles/tile-icons';
import { applyLanguage } from '../../../src/renderer/src/i18n';
import { CopyButton } from '../../../src/renderer/src/kit/copy-button';
import { DialogActions } from '../../../src/renderer/src/kit/dialog-actions';
import { DialogClose } from '../../../src/renderer/src/kit/dialog-close';
import { useBackdropClose, useHeldTop, useSteadyHeight } from '../../../src/renderer/src/kit/dialog-hooks';
import { Hint } from '../../../src/renderer/src/kit/hint';
import { HelpLinks } from '../../../src/renderer/src/app/help-links';
import { followColourScheme } from '../../../src/renderer/src/document-marks';
import { QrCode } from '../../../src/renderer/src/kit/qr-code';
import { ask } from '../../../src/renderer/src/bridge';
import { useShellState } from '../../../src/renderer/src/use-shell-state';
import { PreviewDialog } from '../../../src/renderer/src/transfer/preview-dialog';
import { QrDialog } from '../../../src/renderer/src/transfer/qr-dialog';
import { ReceiveDialog } from '../../../src/renderer/src/transfer/receive-dialog';
import { SendDialog } from '../../../src/renderer/src/transfer/send-dialog';
import { Pairing } from '../../../src/renderer/src/transfer/pairing';
import { Icon } from '../../../src/renderer/src/symbols/icon';
import { Settings } from '../../../src/renderer/src/settings/settings';
import { ACCOUNTS_PARTS } from '../../../src/renderer/src/settings/accounts-parts';
import type { PairingProps } from '../../../src/renderer/src/settings/accounts-parts';
import { TileGlyph } from '../../../src/renderer/src/tiles/tile-glyph';
import { tileFill, tileTint, TILE_GRADIENTS, TILE_INK } from '../../../src/renderer/src/tiles/tile-colours';
import '../../../src/renderer/src/styles.css';

const search = new URLSearchParams(window.location.search);
document.documentElement.dataset.platform = search.get('platform') ?? 'linux';
const language = search.get('lang') === 'de' ? 'de' : 'en';
document.documentElement.lang = language;
applyLanguage(language);
followColourScheme();

/** 25 rows, as a version 2 code has: the top-left module dark, the one right of it light. */
const QR_ROWS = Array.from({ length: 25 }, (_, y) =>
  Array.from({ length: 25 }, (_, x) => ((x * y + x + y) % 3 === 0 ? '1' : '0')).join(''),
);

declare global {
  interface Window {
    /** How often the stand-in transfer group opened its receive dialog. */
    receiveOpened?: number;
  }
}

/** A stand-in transfer group: it "opens its receive dialog" when asked and says so once. */
function PairingStandIn({ receive, onReceiveOpened }: PairingProps) {
  useEffect(() => {
    if (!receive) return;
    window.receiveOpened = (window.receiveOpened ?? 0) + 1;
    onReceiveOpened();
  }, [receive, onReceiveOpened]);
  return <p data-testid="pairing">Transfer group</p>;
}

/** A dialog whose content the test grows by pressing "Grow" and shrinks by pressing "Shrink". */
function SizedDialog({ steady, children }: { steady?: boolean; children?: ReactNode }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [rows, setRows] = useState(4);
  const [final, setFinal] = useState(false);
  useHeldTop(dialog);
  useSteadyHeight(dialog, steady ?? false);
  const backdrop = useBackdropClose(dialog);
  return (
    <dialog
      ref={(element) => {
        dialog.current = element;
        if (element && !element.open) element.showModal();
      }}
      className={steady ? `step-dialog${final ? ' final-step' : ''}` : undefined}
      aria-label="Sized"
      {...backdrop}
    >
      <form method="dialog" onSubmit={(event) => event.preventDefault()}>
        <label>
          Name <input name="name" />
        </label>
        {Array.from({ length: rows }, (_, index) => (
          <p key={index} style={{ height: 40, margin: 0 }}>
            Row {index + 1}
          </p>
        ))}
        <button type="button" onClick={() => setRows((count) => count + 6)}>
          Grow
        </button>
        <button type="button" onClick={() => setRows(1)}>
          Shrink
        </button>
        <button type="button" onClick={() => setFinal(true)}>
          Final
        </button>
        {children}
      </form>
      <DialogClose dialog={dialog} />
    </dialog>
  );
}

/**
 * The transfer dialogs alone, in the platform, language and colours of the state the test gives: Open
 * mounts the dialog again once it closed. The receive dialog hands its preview to the preview dialog,
 * and the QR dialog shows the answer of `syncQr`, as the transfer group does.
 */
function TransferDialogs({ name }: { name: 'send' | 'receive' | 'qr' }) {
  const state = useShellState();
  const [open, setOpen] = useState(true);
  const [preview, setPreview] = useState<TransferPreview | null>(null);
  const [qr, setQr] = useState<TransferQrAnswer | null>(null);
  if (!state) return null;
  const reopen = () => {
    if (name === 'qr') void ask('syncQr', null).then((answer) => answer && setQr(answer));
    else setOpen(true);
  };
  return (
    <>
      <button type="button" className="kit-open" onClick={reopen}>
        Open
      </button>
      {open && name === 'send' && <SendDialog qrOffered={state.phonePairing} onClose={() => setOpen(false)} />}
      {open && name === 'receive' && <ReceiveDialog onPreview={setPreview} onClose={() => setOpen(false)} />}
      {preview && <PreviewDialog preview={preview} state={state} onClose={() => setPreview(null)} />}
      {qr && <QrDialog qr={qr} onClose={() => setQr(null)} />}
    </>
  );
}

/**
 * The transfer group alone, with a button that asks it to receive as the settings window's action does;
 * `folded` puts it in a closed disclosure, as the Ardeno account section holds it on Windows and Linux.
 */
function PairingAlone({ folded = false }: { folded?: boolean }) {
  const state = useShellState();
  const [receive, setReceive] = useState(false);
  if (!state) return null;
  const group = (
    <Pairing
      state={state}
      receive={receive}
      onReceiveOpened={() => {
        window.receiveOpened = (window.receiveOpened ?? 0) + 1;
        setReceive(false);
      }}
    />
  );
  return (
    <div className="settings-content">
      <button type="button" className="kit-receive" onClick={() => setReceive(true)}>
        Ask to receive
      </button>
      {folded ? (
        <details>
          <summary>More options</summary>
          {group}
        </details>
      ) : (
        group
      )}
    </div>
  );
}

function Fixture({ name }: { name: string }) {
  switch (name) {
    case 'dialog-actions':
      return (
        <>
          <div data-testid="both">
            <DialogActions cancel={<button>Cancel</button>} primary={<button>Save</button>} leading={<a href="#help">Help</a>} />
          </div>
          <div data-testid="lone" style={{ width: 440 }}>
            <DialogActions cancel={null} primary={<button>Done</button>} />
          </div>
        </>
      );
    case 'held-top':
      return <SizedDialog />;
    case 'steady':
      return <SizedDialog steady />;
    case 'copy':
      return <CopyButton copy={() => window.hub?.copyTransferKey() ?? Promise.resolve(false)} visible />;
    case 'pairing':
      return <PairingAlone />;
    case 'pairing-folded':
      return <PairingAlone folded />;
    case 'send-dialog':
      return <TransferDialogs name="send" />;
    case 'receive-dialog':
      return <TransferDialogs name="receive" />;
    case 'qr-dialog':
      return <TransferDialogs name="qr" />;
    case 'qr-code':
      return <QrCode modules={QR_ROWS} label="The account list" />;
    case 'hint':
      return <Hint className="kit-hint">A standalone hint.</Hint>;
    case 'help-links-without-support':
      // As the About pane draws them, whose legal row already ends with support.
      return <HelpLinks support={false} />;
    case 'symbols':
      return (
        <div className="kit-symbols">
          {SHELL_SYMBOL_KEYS.map((key) => (
            <span key={key} title={key} style={{ display: 'inline-flex', margin: 4 }}>
              <Icon name={key} />
            </span>
          ))}
        </div>
      );
    case 'tiles':
      return (
        <div className="kit-tiles" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
          {[...TILE_GLYPHS, 'C1', '🦊'].map((glyph, index) => {
            const color = Object.keys(TILE_GRADIENTS)[index % 13];
            return (
              <span
                key={glyph}
                className="kit-tile"
                data-glyph={glyph}
                style={{ width: 44, height: 44, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', color: TILE_INK, backgroundColor: tileTint(color), backgroundImage: tileFill(color) }}
              >
                <TileGlyph glyph={glyph} />
              </span>
            );
          })}
        </div>
      );
    case 'settings-receive':
      // The settings window as the route "settings/accounts/receive" opens it, with a transfer group.
      return <Settings pane="accounts" action="receive" parts={{ ...ACCOUNTS_PARTS, Pairing: PairingStandIn }} />;
    default:
      return <p>No fixture named {name}.</p>;
  }
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Fixture name={window.location.hash.replace(/^#/, '')} />);
