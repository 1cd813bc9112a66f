import type { RefObject } from 'react';
import { Icon } from '../symbols/icon';
import { usePlatformT } from './use-platform-t';

/**
 * The close button of a dialog without Cancel. It stands last in the dialog's content, so the
 * focus does not land on it when the dialog opens; the style sheet sets it in the top corner.
 */
export function DialogClose({ dialog }: { dialog: RefObject<HTMLDialogElement | null> }) {
  const t = usePlatformT();
  return (
    <button type="button" className="icon-button dialog-close" aria-label={t('close')} title={t('close')} onClick={() => dialog.current?.close()}>
      <Icon name="remove" />
    </button>
  );
}
