/** The idle times the sleep list offers, in minutes; 0 is never. */
export const SLEEP_CHOICES = [0, 15, 30, 60, 180] as const;

/**
 * The entries of the sleep list. A stored time that the list does not offer (set elsewhere, or by an
 * older version) stands as one more entry in its place, so the list shows what holds; choosing another
 * entry replaces it.
 */
export function sleepChoices(stored: number): number[] {
  const choices: number[] = [...SLEEP_CHOICES];
  if (!choices.includes(stored)) choices.push(stored);
  return choices.sort((a, b) => a - b);
}
