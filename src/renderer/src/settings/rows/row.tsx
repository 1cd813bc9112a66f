import type { ReactNode } from 'react';
import { Hint } from '../../kit/hint';
import { InfoButton } from './info-button';
import './rows.css';

/** Keeps the explanation button on the line of the name's last word. */
const WORD_JOINER = '\u2060';

export interface RowProps {
  /** The setting's name. */
  label: string;
  description?: string;
  /** The control's id: the name becomes its label. */
  htmlFor?: string;
  /** The control, at the row's trailing edge. */
  children?: ReactNode;
  disabled?: boolean;
  /** Why a disabled row does not work now; it stands where the description stood. */
  disabledReason?: string;
  /** A standalone info text under the description. */
  hint?: string;
  /** The longer explanation behind the row's explanation button. */
  info?: string;
  /** The control stays on the name's line and the description runs under both. */
  stacked?: boolean;
  /** Works only while the row above it is on: the name is indented, the control keeps the edge. */
  dependent?: boolean;
}

/** One setting: its name, what it does or why it cannot, and its control on the shared trailing edge. */
export function Row({ label, description, htmlFor, children, disabled = false, disabledReason, hint, info, stacked, dependent }: RowProps) {
  const unavailable = disabled && disabledReason !== undefined && disabledReason !== '';
  const classes = ['settings-row', stacked && 'row-stacked', dependent && 'row-dependent', disabled && 'row-disabled'];
  const details = unavailable ? (
    <p className="row-description row-reason">{disabledReason}</p>
  ) : (
    <>
      {description && <p className="row-description">{description}</p>}
      {hint && <Hint className="row-hint">{hint}</Hint>}
    </>
  );
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <div className="row-text">
        <div className="row-name">
          {htmlFor ? <label htmlFor={htmlFor}>{label}</label> : <span>{label}</span>}
          {info && !unavailable && (
            <>
              {WORD_JOINER}
              <InfoButton name={label} text={info} />
            </>
          )}
        </div>
        {!stacked && details}
      </div>
      {children !== undefined && <div className="row-control">{children}</div>}
      {stacked && <div className="row-details">{details}</div>}
    </div>
  );
}

export interface GroupProps {
  heading?: string;
  children: ReactNode;
}

/** A section of rows under an optional heading, drawn as the platform draws a list of settings. */
export function Group({ heading, children }: GroupProps) {
  return (
    <section className="settings-group">
      {heading && <h3 className="group-heading">{heading}</h3>}
      <div className="group-rows">{children}</div>
    </section>
  );
}
