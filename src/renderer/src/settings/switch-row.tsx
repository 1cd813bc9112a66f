import { Switch } from './rows/controls';
import { Row } from './rows/row';
import type { RowProps } from './rows/row';

export interface SwitchRowProps extends Omit<RowProps, 'htmlFor' | 'children'> {
  /** The switch's fixed element id, which binds the row's name to it. */
  id: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** The common row of an on/off setting: its name bound to its switch, which a disabled row disables too. */
export function SwitchRow({ id, checked, onChange, ...row }: SwitchRowProps) {
  return (
    <Row {...row} htmlFor={id}>
      <Switch id={id} label={row.label} checked={checked} disabled={row.disabled} onChange={onChange} />
    </Row>
  );
}
