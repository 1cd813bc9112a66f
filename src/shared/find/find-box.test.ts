/*
 * Checks the find box in three parts: its rectangle over the searched page, the route of a key
 * typed into it, and the actions that held keys turn into. The last two belong together, since
 * keys routed "hold" before the box is ready are the ones the replay is written for. All three are
 * pure functions, so each table row is an input with its complete expected result.
 */
import { describe, expect, it } from 'vitest';
import { FIND_BOX, findBoxBounds, findBoxKeyRoute, replayHeldKeys, type BoxKey, type BoxKeyRoute, type HeldAction } from './find-box';

describe('the find box over the searched page', () => {
  // Width is the page's less 32, kept between 220 and 372: 1000 gives 372 and x = 1000 - 16 - 372
  // = 612. A page 200 wide gives 168, raised to 220; x would be 464, left of the page, so it is
  // moved to 500 and the box runs 20 px past the right edge. In the last row x is 621.6 and y 28.6
  // before rounding.
  it.each([
    ['a wide page gets the whole box at 16 px from its right edge', { x: 0, y: 52, width: 1000, height: 600 }, { x: 612, y: 60, width: 372, height: 48 }],
    ['a page 300 wide gets a box of 268', { x: 100, y: 40, width: 300, height: 600 }, { x: 116, y: 48, width: 268, height: 48 }],
    ['a page 200 wide gets the smallest box, starting at the page', { x: 500, y: 40, width: 200, height: 600 }, { x: 500, y: 48, width: 220, height: 48 }],
    ['a page exactly wide enough gets 16 px on each side', { x: 0, y: 0, width: 404, height: 300 }, { x: 16, y: 8, width: 372, height: 48 }],
    ['fractional anchors come out in whole pixels', { x: 10.4, y: 20.6, width: 999.2, height: 300 }, { x: 622, y: 29, width: 372, height: 48 }],
  ])('%s', (_name, anchor, box) => {
    expect(findBoxBounds(anchor)).toEqual(box);
  });

  it('keeps the constants the box is drawn with', () => {
    expect(FIND_BOX).toEqual({ width: 372, height: 48, radius: 8, top: 8, right: 16, minWidth: 220 });
  });
});

describe('keys typed into the find box', () => {
  // The boolean is whether the box's page is ready. Modifiers are looked at first, so
  // Ctrl+Backspace is offered although plain Backspace is held. "𝒜" takes two UTF-16 units and
  // counts as one only by code point. "F" is a single character and is held before the function
  // key pattern is tried, while Delete is neither a character nor a field key and goes to the page
  // even before ready.
  const table: [string, BoxKey, boolean, BoxKeyRoute][] = [
    ['a letter before the page is ready is held', { key: 'a' }, false, 'hold'],
    ['a shifted letter before ready is held', { key: 'A' }, false, 'hold'],
    ['a space before ready is held', { key: ' ' }, false, 'hold'],
    ['a letter outside the basic plane counts as one character', { key: '𝒜' }, false, 'hold'],
    ['a letter once ready goes to the page', { key: 'a' }, true, 'page'],
    ['Ctrl+F is offered to the shell', { key: 'f', control: true }, true, 'offer'],
    ['Ctrl+F before ready is offered, not held', { key: 'f', control: true }, false, 'offer'],
    ['Alt+Left is offered', { key: 'ArrowLeft', alt: true }, true, 'offer'],
    ['Meta with a letter is offered', { key: 'k', meta: true }, true, 'offer'],
    ['F3 is offered', { key: 'F3' }, true, 'offer'],
    ['F5 is offered too', { key: 'F5' }, false, 'offer'],
    ['Enter before the page is ready is held', { key: 'Enter' }, false, 'hold'],
    ['Shift+Enter before ready is held', { key: 'Enter', shift: true }, false, 'hold'],
    ['Escape before ready is held', { key: 'Escape' }, false, 'hold'],
    ['Backspace before ready is held', { key: 'Backspace' }, false, 'hold'],
    ['Enter once ready goes to the page', { key: 'Enter' }, true, 'page'],
    ['Escape once ready goes to the page', { key: 'Escape' }, true, 'page'],
    ['Backspace once ready goes to the page', { key: 'Backspace' }, true, 'page'],
    ['Ctrl+Backspace before ready is offered, not held', { key: 'Backspace', control: true }, false, 'offer'],
    ['Delete before ready goes to the page', { key: 'Delete' }, false, 'page'],
    ['an arrow goes to the page', { key: 'ArrowDown' }, true, 'page'],
    ['a key named F without digits is a letter', { key: 'F' }, false, 'hold'],
  ];
  it.each(table)('%s', (_name, input, ready, route) => {
    expect(findBoxKeyRoute(input, ready)).toBe(route);
  });
});

describe('the keys held before the box was ready, replayed', () => {
  // A leading "⇧" stands for Shift: it is stripped from the name and sets the flag, so "⇧Enter"
  // becomes the key "Enter" with shift true.
  const keys = (...names: string[]) => names.map((name) => ({ key: name.replace(/^⇧/, ''), shift: name.startsWith('⇧') }));
  const search = (text: string): HeldAction => ({ kind: 'search', text });
  // A search is emitted at Enter, at Escape and at the end, and skipped if the text equals the
  // last one searched. For a, b, Enter, c that gives a search for "ab", a step, then a search for
  // "abc"; a second Enter on the same text adds just a step. Typing "a" and deleting it returns to
  // the initial empty text, so nothing is emitted.
  const table: [string, string[], HeldAction[]][] = [
    ['letters search their text once', ['a', 'b', 'c'], [search('abc')]],
    ['Backspace takes the last letter', ['a', 'b', 'c', 'Backspace'], [search('ab')]],
    ['Backspace on the empty text does nothing', ['Backspace'], []],
    ['letters deleted again search nothing', ['a', 'Backspace'], []],
    ['Backspace takes a letter outside the basic plane whole', ['𝒜', 'b', 'Backspace', 'Backspace', 'c'], [search('c')]],
    ['Enter searches the text so far and steps on', ['a', 'b', 'Enter', 'c'], [search('ab'), { kind: 'step', direction: 'next' }, search('abc')]],
    ['Shift+Enter steps back', ['a', '⇧Enter'], [search('a'), { kind: 'step', direction: 'previous' }]],
    ['Enter twice steps twice on one search', ['a', 'Enter', 'Enter'], [search('a'), { kind: 'step', direction: 'next' }, { kind: 'step', direction: 'next' }]],
    ['Enter on the empty text neither searches nor steps', ['Enter'], []],
    ['Escape closes', ['Escape'], [{ kind: 'close' }]],
    ['Escape after letters searches them, closes, and drops what follows', ['a', 'Escape', 'b', 'Enter'], [search('a'), { kind: 'close' }]],
  ];
  it.each(table)('%s', (_name, typed, actions) => {
    expect(replayHeldKeys(keys(...typed))).toEqual(actions);
  });
});
