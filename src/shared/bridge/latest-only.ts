/**
 * A gate for overlapping asynchronous calls: each `begin` hands out a check that stays true only until
 * the next `begin`, so only the most recent call takes effect.
 */
export function latestOnly(): { begin(): () => boolean } {
  let turn = 0;
  return {
    begin() {
      const mine = ++turn;
      return () => mine === turn;
    },
  };
}
