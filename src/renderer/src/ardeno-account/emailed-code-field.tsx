import type { RefObject } from 'react';
import { usePlatformT } from '../kit/use-platform-t';

/** Room for a code typed with spaces or hyphens; the main process keeps its eight digits. */
export const EMAILED_CODE_MAX = 16;

export interface EmailedCodeFieldProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  field: RefObject<HTMLInputElement | null>;
  /** The error line's id while it says something: the field is then invalid and described by it. */
  errorId: string | null;
}

/** The field of a code e-mailed to the account's address, which the system may fill from the mail. */
export function EmailedCodeField({ id, value, onChange, field, errorId }: EmailedCodeFieldProps) {
  const t = usePlatformT();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {t('accountCode')}
      </label>
      <input
        ref={field}
        id={id}
        className="code-input"
        inputMode="numeric"
        autoComplete="one-time-code"
        spellCheck={false}
        maxLength={EMAILED_CODE_MAX}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        aria-invalid={errorId !== null}
        {...(errorId === null ? {} : { 'aria-describedby': errorId })}
      />
    </div>
  );
}
