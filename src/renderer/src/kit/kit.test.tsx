/*
 * Tests the shared dialog and copy controls by rendering them and reading what a user or screen
 * reader would find, and tests the held top position as plain arithmetic. The platform is chosen
 * through an attribute on the document's root element, so it has to be set before rendering.
 * Importing the i18n module initialises the words that the button names are matched against.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../i18n';
import { CopyButton, COPIED_MS } from './copy-button';
import { DialogActions } from './dialog-actions';
import { heldTop, useBackdropClose } from './dialog-hooks';

function onPlatform(platform: string) {
  document.documentElement.dataset.platform = platform;
}

// The root attribute and the fake clock outlive a rendered component, so both are reset here;
// otherwise one test's platform or frozen time would leak into the next.
afterEach(() => {
  cleanup();
  delete document.documentElement.dataset.platform;
  vi.useRealTimers();
});

describe('DialogActions', () => {
  it.each([
    ['win32', ['Save', 'Cancel']],
    ['darwin', ['Cancel', 'Save']],
    ['linux', ['Cancel', 'Save']],
  ])('on %s puts the buttons in the order %j, which is the tab order', (platform, order) => {
    onPlatform(platform);
    render(<DialogActions cancel={<button>Cancel</button>} primary={<button>Save</button>} leading={<a href="#x">Help</a>} />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(order);
    // The leading link must come first in the row even on Windows, where the two buttons swap
    // places.
    expect(screen.getByRole('link').closest('.dialog-actions')?.firstElementChild?.textContent).toBe('Help');
  });

  it.each(['win32', 'darwin'])('with a fixed order keeps the buttons as given on %s', (platform) => {
    onPlatform(platform);
    render(<DialogActions cancel={<button>Delete Key</button>} primary={<button>Done</button>} fixedOrder />);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Delete Key', 'Done']);
  });

  it('lays the Windows row out as a footer', () => {
    onPlatform('win32');
    const { container } = render(<DialogActions cancel={<button>Cancel</button>} primary={<button>OK</button>} />);
    expect(container.firstElementChild?.className).toContain('dialog-actions-footer');
  });
});

describe('CopyButton', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows the checkmark and the copied word for two seconds after a copy', async () => {
    const copy = vi.fn(() => Promise.resolve(true));
    render(<CopyButton copy={copy} visible />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy Key' })));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Copied');
    // Stops at 1999 ms, one short of the end, and copies again. The last millisecond then clears
    // the checkmark, which proves that the second copy ran but did not restart the timer.
    await act(async () => vi.advanceTimersByTime(COPIED_MS - 1));
    await act(async () => fireEvent.click(screen.getByRole('button')));
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy Key' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('');
    expect(copy).toHaveBeenCalledTimes(2);
  });

  // Both ways a copy can fail: an answer of exactly `false`, and a rejected promise, which the
  // button swallows so that it does not surface as an unhandled rejection.
  it.each([
    ['resolves to false', () => Promise.resolve(false)],
    ['is refused', () => Promise.reject(new Error('forbidden'))],
  ])('shows no checkmark when the copy %s', async (_how, copy) => {
    render(<CopyButton copy={copy} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button', { name: 'Copy Key' })).toBeTruthy();
  });
});

function BackdropDialog({ onClose }: { onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const handlers = useBackdropClose(dialog);
  return (
    <dialog ref={dialog} open data-testid="dialog" {...handlers} onClose={onClose}>
      <input aria-label="name" />
    </dialog>
  );
}

describe('useBackdropClose', () => {
  it('closes on a press and a click on the backdrop, not after a press that began in a field', () => {
    const onClose = vi.fn();
    render(<BackdropDialog onClose={onClose} />);
    const dialog = screen.getByTestId('dialog') as HTMLDialogElement;
    const close = vi.spyOn(dialog, 'close');
    // The press bubbles up to the dialog's handler with the input as its target, so the click that
    // follows on the dialog itself must not close it.
    fireEvent.pointerDown(screen.getByLabelText('name'));
    fireEvent.click(dialog);
    expect(close).not.toHaveBeenCalled();
    fireEvent.pointerDown(dialog);
    fireEvent.click(dialog);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('heldTop', () => {
  // The columns are opened top, window height, dialog height and expected top. With 750 in a
  // window of 800, 800 - 750 - 16 leaves 34, so the dialog moves up from 100. With 790 the same
  // sum gives -6, and the margin of 16 wins. A dialog opened at 5 is pushed down to 16 although it
  // has plenty of room below.
  it.each([
    [100, 800, 300, 100],
    [100, 800, 750, 34],
    [100, 800, 790, 16],
    [300, 800, 600, 184],
    [5, 800, 100, 16],
  ])('opened at %i in a window of %i, a dialog of %i stands at %i', (opened, windowHeight, height, top) => {
    expect(heldTop(opened, windowHeight, height)).toBe(top);
  });
});
