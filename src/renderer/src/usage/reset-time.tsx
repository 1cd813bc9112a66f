import { resetLabel } from '../../../shared/usage/usage-display';
import { usePlatformT } from '../kit/use-platform-t';

export interface ResetTimeProps {
  at: number;
  locales: readonly string[];
  now: number;
}

/** One reset time in the bar; also its own tooltip, so nothing is lost when the bar hides it for room. */
export function ResetTime({ at, locales, now }: ResetTimeProps) {
  const t = usePlatformT();
  const { key, value } = resetLabel(at, locales, now);
  const text = t(key, { when: value });
  return (
    <span className="usage-reset" title={text}>
      {text}
    </span>
  );
}
