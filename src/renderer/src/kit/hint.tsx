import type { HTMLAttributes } from 'react';
import { Icon } from '../symbols/icon';

/** A standalone info paragraph with the platform's info symbol before it. */
export function Hint({ className, children, ...rest }: HTMLAttributes<HTMLParagraphElement>) {
  return (
    <p className={className ? `hint ${className}` : 'hint'} {...rest}>
      <Icon name="info" />
      <span>{children}</span>
    </p>
  );
}
