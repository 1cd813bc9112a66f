import { useEffect, useRef, useState } from 'react';
import { Icon } from '../symbols/icon';
import { usePlatformT } from './use-platform-t';

/** How long the checkmark stands after a copy; another copy meanwhile does not extend it. */
export const COPIED_MS = 2000;

export interface CopyButtonProps {
  /** Asks the main process to copy; the page never holds what is copied. */
  copy: () => Promise<unknown>;
  /** Show the "copied" word beside the button; otherwise only screen readers get it. */
  visible?: boolean;
}

export function CopyButton({ copy, visible = false }: CopyButtonProps) {
  const t = usePlatformT();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onClick = () => {
    copy().then(
      (answer) => {
        if (answer === false || timer.current !== undefined) return;
        setCopied(true);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          setCopied(false);
        }, COPIED_MS);
      },
      () => undefined,
    );
  };
  const label = copied ? t('keyCopied') : t('copyKey');
  return (
    <span className="copy-button">
      <button type="button" className="icon-button" aria-label={label} title={label} onClick={onClick}>
        <Icon name={copied ? 'check' : 'copy'} />
      </button>
      <span role="status" className={visible ? 'copy-status' : 'copy-status visually-hidden'}>
        {copied ? t('keyCopied') : ''}
      </span>
    </span>
  );
}
