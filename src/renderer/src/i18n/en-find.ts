/** English words of the find bar and the find box (base: macOS; `_win32`: Windows). */
export const enFind = {
  findPlaceholder: 'Find in Page',
  findPlaceholder_win32: 'Find on page',
  findCount: '{{active}} of {{total}}',
  findNone: 'No matches',
  findNotFound: 'Not found',
  findPrevious: 'Previous Match',
  findPrevious_win32: 'Previous match',
  findNext: 'Next Match',
  findNext_win32: 'Next match',
  findClear: 'Clear Search',
  findClear_win32: 'Clear search',
  done: 'Done',
};
