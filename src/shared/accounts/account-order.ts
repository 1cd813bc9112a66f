/**
 * Moves one record by `delta` places, clamped to the ends. When nothing moves
 * the very same list comes back: callers compare by identity and save nothing.
 */
export function moveBy<T extends { readonly id: string }>(list: T[], id: string, delta: number): T[];
export function moveBy<T extends { readonly id: string }>(list: readonly T[], id: string, delta: number): readonly T[];
export function moveBy<T extends { readonly id: string }>(list: readonly T[], id: string, delta: number): readonly T[] {
  const index = list.findIndex((record) => record.id === id);
  if (index < 0 || !Number.isFinite(delta)) return list;
  const target = Math.min(Math.max(index + Math.trunc(delta), 0), list.length - 1);
  if (target === index) return list;
  const moved = list.filter((_, i) => i !== index);
  moved.splice(target, 0, list[index] as T);
  return moved;
}
