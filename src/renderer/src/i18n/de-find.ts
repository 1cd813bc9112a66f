import type { enFind } from './en-find';

/** German words of the find bar and the find box (base: Apple; `_win32`: Microsoft). */
export const deFind: { [K in keyof typeof enFind]: string } = {
  findPlaceholder: 'Auf der Seite suchen',
  findPlaceholder_win32: 'Auf der Seite suchen',
  findCount: '{{active}} von {{total}}',
  findNone: 'Keine Treffer',
  findNotFound: 'Nicht gefunden',
  findPrevious: 'Vorheriger Treffer',
  findPrevious_win32: 'Vorheriger Treffer',
  findNext: 'Nächster Treffer',
  findNext_win32: 'Nächster Treffer',
  findClear: 'Suche löschen',
  findClear_win32: 'Suche löschen',
  done: 'Fertig',
};
