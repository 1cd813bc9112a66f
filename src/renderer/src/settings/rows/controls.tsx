import { Radio, RadioGroup, Switch as HeadlessSwitch } from '@headlessui/react';
import { usePlatformT } from '../../kit/use-platform-t';

export interface SwitchProps {
  id: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** The accessible name. */
  label: string;
}

/**
 * An on/off setting. It never moves by itself: it shows `checked` as given, so a pane shows what the
 * next pushed state says rather than what it asked for.
 */
export function Switch({ id, checked, onChange, disabled = false, label }: SwitchProps) {
  const t = usePlatformT();
  return (
    <HeadlessSwitch id={id} checked={checked} onChange={onChange} disabled={disabled} aria-label={label} className="switch">
      <span className="switch-word" aria-hidden="true">
        {t(checked ? 'switchOn' : 'switchOff')}
      </span>
      <span className="switch-track" aria-hidden="true">
        <span className="switch-knob" />
      </span>
    </HeadlessSwitch>
  );
}

export interface Option<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedProps<T extends string> {
  value: T;
  options: readonly Option<T>[];
  onChange: (value: T) => void;
  label: string;
}

/** A few closely related choices of one state, side by side. */
export function Segmented<T extends string>({ value, options, onChange, label }: SegmentedProps<T>) {
  return (
    <RadioGroup value={value} onChange={onChange} aria-label={label} className="segmented">
      {options.map((option) => (
        <Radio key={option.value} value={option.value} className="segment">
          {option.label}
        </Radio>
      ))}
    </RadioGroup>
  );
}

export interface SelectProps<T extends string> {
  id: string;
  value: T;
  options: readonly Option<T>[];
  /** Called with the chosen entry's value. */
  onChange: (value: T) => void;
  disabled?: boolean;
}

/** The platform's own drop-down list, for longer lists and for choices a list suits better there. */
export function Select<T extends string>({ id, value, options, onChange, disabled = false }: SelectProps<T>) {
  const choose = (chosen: string) => {
    const option = options.find((entry) => entry.value === chosen);
    if (option) onChange(option.value);
  };
  return (
    <select id={id} className="select" value={value} disabled={disabled} onChange={(event) => choose(event.target.value)}>
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
