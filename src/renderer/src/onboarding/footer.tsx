import type { ClickCount } from '../../../shared/onboarding/tour';
import type { Platform } from '../platform';

export interface FooterButton {
  label: string;
  onClick: (click: ClickCount) => void;
}

export interface FooterProps {
  platform: Platform;
  primary?: FooterButton;
  back?: FooterButton;
  /** Skip or Later. */
  close?: FooterButton;
}

/**
 * The introduction's buttons, in the platform's order, which is also their order for Tab. Windows
 * fills the footer with equal columns, primary first; macOS and Linux put the primary at the trailing
 * edge with Back before it and set the close button apart at the leading edge. An absent button takes
 * no place.
 */
export function Footer({ platform, primary, back, close }: FooterProps) {
  const windows = platform === 'win32';
  const buttons = windows ? [primary, back, close] : [close, back, primary];
  const present = buttons.filter((button) => button !== undefined).length;
  return (
    <div className={windows ? 'tour-footer tour-footer-columns' : 'tour-footer tour-footer-trailing'} data-buttons={present}>
      {buttons.map((button) => {
        if (!button) return null;
        const role = button === primary ? 'primary' : button === back ? 'back' : 'close';
        return (
          <button key={role} type="button" className={role === 'primary' ? 'dialog-button primary tour-primary' : `dialog-button tour-${role}`} data-role={role} onClick={button.onClick}>
            {button.label}
          </button>
        );
      })}
    </div>
  );
}
