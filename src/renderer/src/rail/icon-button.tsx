import type { ShellSymbolKey } from '../../../shared/symbols/shell-symbols';
import { Icon } from '../symbols/icon';

export interface IconButtonProps {
  /** The accessible name and the tooltip, and the visible text where a layout shows one. */
  label: string;
  icon?: ShellSymbolKey;
  /** Drawn instead of an icon. */
  text?: string;
  secondIcon?: ShellSymbolKey;
  pressed?: boolean;
  current?: boolean;
  disabled?: boolean;
  primary?: boolean;
  className?: string;
  onClick: () => void;
}

/** A button of the rail's tools: its symbol in the rail's weight, or a text when there is no symbol. */
export function IconButton({ label, icon, text, secondIcon, pressed, current, disabled, primary, className, onClick }: IconButtonProps) {
  const classes = ['icon-button', 'rail-tool', primary ? 'primary' : '', current ? 'current' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      aria-current={current ? 'true' : undefined}
      disabled={disabled}
      onClick={onClick}
    >
      {icon !== undefined ? <Icon name={icon} rail /> : <span className="rail-tool-text">{text}</span>}
      {secondIcon !== undefined && <Icon name={secondIcon} rail />}
      <span className="rail-tool-label" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}
