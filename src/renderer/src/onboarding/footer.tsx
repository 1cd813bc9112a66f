import type { ClickCount } from '../../../shared/onboarding/tour';
import type { Platform } from '../platform';

export interface FooterButton {
  label: string;
  onClick: (click: ClickCount) => void;
}

type FooterRole = 'primary' | 'back' | 'close';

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
  const order: [FooterRole, FooterButton | undefined][] = windows
    ? [['primary', primary], ['back', back], ['close', close]]
    : [['close', close], ['back', back], ['primary', primary]];
  const present = order.filter((entry): entry is [FooterRole, FooterButton] => entry[1] !== undefined);
  return (
    <div className={windows ? 'tour-footer tour-footer-columns' : 'tour-footer tour-footer-trailing'} data-buttons={present.length}>
      {present.map(([role, button]) => (
        <button
          key={role}
          type="button"
          className={role === 'primary' ? 'dialog-button primary tour-primary' : `dialog-button tour-${role}`}
          onClick={button.onClick}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}
