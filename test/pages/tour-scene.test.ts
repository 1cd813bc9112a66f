/*
 * Checks the drawn picture of each step of the introduction: its geometry, the timing of its
 * motion and how it follows the state. openTour opens one step directly; the helpers then read
 * attributes, opacities and boxes from the SVG. Motion is never awaited in real time: seekMotion
 * sets the animations to a given moment and finishMotion ends them, so the values read do not
 * depend on the speed of the machine. The last group walks all four steps on every platform,
 * colour scheme and language and checks that the text fits.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostPlatform } from '../../src/shared/shell/shell-state';
import { closePages, disconnect } from './harness';
import { finishMotion, openTour, sceneBox, seekMotion, tourState } from './tour-pages';

afterEach(closePages);
afterAll(disconnect);

// Tests walk the steps of one showing, each a page of its own, which a busy machine can make slow.
const WALK_MS = 60_000;

/** The moment the last motion of the picture ends, in whole milliseconds, from the page's own animations. */
function lastEnd(page: Page): Promise<number> {
  // An animation's end time includes its delay, so the largest one is the moment the picture is
  // done, whatever point it has reached now. Animations outside the picture, such as the dialog's,
  // are filtered out, and 0 stands for a picture with none.
  return page.evaluate(() =>
    Math.round(
      Math.max(
        0,
        ...document
          .getAnimations()
          .filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.closest('svg.tour-scene'))
          .map((animation) => Number(animation.effect?.getComputedTiming().endTime ?? 0)),
      ),
    ),
  );
}

/**
 * One computed value per element in document order. It is the element's own opacity: a faint
 * parent does not lower the value of its children.
 */
function opacities(page: Page, css: string): Promise<string[]> {
  return page.locator(css).evaluateAll((elements) => elements.map((element) => getComputedStyle(element).opacity));
}

/**
 * Returns the attributes as the strings in the markup, so '7.20' and '7.2' differ in a comparison.
 * A missing attribute gives null. The names are passed in because the function runs inside the
 * page.
 */
function attributes(page: Page, css: string, names: string[]): Promise<Record<string, string | null>[]> {
  return page
    .locator(css)
    .evaluateAll((elements, wanted) => elements.map((element) => Object.fromEntries(wanted.map((name) => [name, element.getAttribute(name)]))), names);
}

describe('the picture', { timeout: WALK_MS }, () => {
  it('is a drawing of 560 × 216 hidden from screen readers, with one diagonal gradient per account colour', async () => {
    const { page } = await openTour();
    const svg = page.locator('svg.tour-scene');
    expect(await svg.getAttribute('viewBox')).toBe('0 0 560 216');
    expect(await svg.getAttribute('aria-hidden')).toBe('true');
    expect(await svg.getAttribute('focusable')).toBe('false');
    // The fixture has no accounts, so the three colours belong to the picture and not to the
    // user's list. Each gradient runs from corner to corner, 0,0 to 1,1.
    expect(await attributes(page, 'linearGradient', ['data-color', 'x1', 'y1', 'x2', 'y2'])).toEqual(
      ['#3e63dd', '#0d7d72', '#ad5700'].map((color) => ({ 'data-color': color, x1: '0', y1: '0', x2: '1', y2: '1' })),
    );
    expect(await attributes(page, 'linearGradient[data-color="#3e63dd"] stop', ['offset', 'stop-color'])).toEqual([
      { offset: '0', 'stop-color': '#b3a8f2' },
      { offset: '0.5', 'stop-color': '#93a8f4' },
      { offset: '1', 'stop-color': '#8ec1f0' },
    ]);
  });

  it('is built anew at every step, so going back plays it again', async () => {
    const { page } = await openTour();
    // Puts a mark on the current SVG node. If the same node were reused after going on and back,
    // the mark would still be there.
    await page.locator('svg.tour-scene').evaluate((svg) => svg.setAttribute('data-seen', 'true'));
    await page.locator('.tour-primary').click();
    await page.locator('.tour-back').click();
    const svg = page.locator('svg.tour-scene');
    expect(await svg.getAttribute('data-step')).toBe('welcome');
    expect(await svg.getAttribute('data-seen')).toBeNull();
    // Setting the animations to their start must hide all parts again, which shows that the new
    // picture has its motion still attached.
    await seekMotion(page, 0);
    expect(new Set(await opacities(page, '[data-scene="welcome"] .scene-arrive'))).toEqual(new Set(['0']));
    expect(await lastEnd(page)).toBe(880);
  });
});

describe('the welcome picture', { timeout: WALK_MS }, () => {
  it('builds the mark, lines up three tiles and sets the ring: nine elements, done at 880 ms', async () => {
    const { page } = await openTour();
    const arrivals = page.locator('[data-scene="welcome"] .scene-arrive');
    // The order numbers 0 to 8 cover five parts of the mark, three account tiles and the ring, and
    // they set the turn in which each arrives.
    expect(await arrivals.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-order')))).toEqual(
      ['0', '1', '2', '3', '4', '5', '6', '7', '8'],
    );
    // Everything sits on a grid with a step of 50, columns from 187 and rows from 40. The mark
    // takes the left column and the top and bottom of the next, and tile 0 at 237, 90 fills the
    // gap between them.
    expect(await attributes(page, '[data-scene="welcome"] rect[data-kind]', ['x', 'y', 'rx', 'data-kind'])).toEqual([
      { x: '187', y: '40', rx: '7.20', 'data-kind': 'mark' },
      { x: '237', y: '40', rx: '7.20', 'data-kind': 'mark' },
      { x: '187', y: '90', rx: '7.20', 'data-kind': 'mark' },
      { x: '187', y: '140', rx: '7.20', 'data-kind': 'mark' },
      { x: '237', y: '140', rx: '7.20', 'data-kind': 'mark' },
      { x: '237', y: '90', rx: '7.20', 'data-kind': '0' },
      { x: '287', y: '90', rx: '7.20', 'data-kind': '1' },
      { x: '337', y: '90', rx: '7.20', 'data-kind': '2' },
    ]);
    expect(await attributes(page, '.scene-ring circle', ['cx', 'cy', 'r'])).toEqual(
      [13, 9, 9].map((r) => ({ cx: '373', cy: '126', r: String(r) })),
    );
    // A circle with radius 9 is 2π × 9 = 56.55 long, and 23.75 of it is 42%. The gap is as long as
    // the whole circle, so the dash does not repeat, and the turn by −90 degrees starts the arc at
    // the top.
    expect(await attributes(page, '.scene-ring-arc', ['stroke-dasharray', 'transform', 'stroke-linecap'])).toEqual([
      { 'stroke-dasharray': '23.75 56.55', transform: 'rotate(-90 373 126)', 'stroke-linecap': 'round' },
    ]);
    expect(await lastEnd(page)).toBe(880);
  });

  it('shows nothing before each element’s turn and everything at its end', async () => {
    const { page } = await openTour();
    await seekMotion(page, 0);
    expect(new Set(await opacities(page, '[data-scene="welcome"] .scene-arrive'))).toEqual(new Set(['0']));
    // A moment inside the sequence: the first element is almost fully visible while the ninth has
    // not begun, so the arrivals are staggered.
    await seekMotion(page, 400);
    const midway = await opacities(page, '[data-scene="welcome"] .scene-arrive');
    expect(Number(midway[0])).toBeGreaterThan(0.9);
    expect(midway[8]).toBe('0');
    await seekMotion(page, 880);
    expect(new Set(await opacities(page, '[data-scene="welcome"] .scene-arrive'))).toEqual(new Set(['1']));
  });

  it('slides the mark in from above and the tiles from the right', async () => {
    const { page } = await openTour();
    const slides = await page
      .locator('[data-scene="welcome"] .scene-arrive')
      .evaluateAll((elements) => elements.map((element) => [getComputedStyle(element).getPropertyValue('--from-x'), getComputedStyle(element).getPropertyValue('--from-y')].join(' ')));
    // The offsets are where each part starts from. Negative y lies above and positive x to the
    // right, so five parts drop by 12 px, three come in over 40 px, and the ring appears in its
    // place.
    expect(slides).toEqual([...Array(5).fill('0px -12px'), ...Array(3).fill('40px 0px'), '0px 0px']);
  });

  // Either the app reports no usage display or the user has switched the figures off; each alone
  // is enough to drop the ring.
  it.each([
    [{ usageDisplay: false }],
    [{ settings: { showUsage: false } }],
  ])('with usage figures off (%j) has eight elements and no ring', async (fixture) => {
    const { page } = await openTour(fixture);
    expect(await page.locator('[data-scene="welcome"] .scene-arrive').count()).toBe(8);
    expect(await page.locator('.scene-ring').count()).toBe(0);
    // Without the ring's turn the picture is done 50 ms earlier: 880 − 50 = 830.
    expect(await lastEnd(page)).toBe(830);
  });

  it('shows its end at once under reduced motion', async () => {
    const { page } = await openTour({}, { reducedMotion: true });
    // The animations still exist under reduced motion but end after 1 ms, so code that waits for
    // their end works the same way.
    expect(await lastEnd(page)).toBe(1);
  });
});

describe('the keyboard picture', { timeout: WALK_MS }, () => {
  it('sets two caps and the palette panel side by side, the panel faint and its rows away until the key', async () => {
    const { page } = await openTour({ platform: 'win32', language: 'de', step: 'keyboard' });
    // The base of a cap lies at y 83 and its face at 79, so an unpressed key stands 4 units up.
    // The second cap starts 14 units after the first: 72 + 58 + 14 = 144.
    expect(await attributes(page, '.scene-key-base', ['x', 'y'])).toEqual([
      { x: '72', y: '83' },
      { x: '144', y: '83' },
    ]);
    expect(await attributes(page, '.scene-key-face rect', ['x', 'y', 'width', 'rx'])).toEqual([
      { x: '72', y: '79', width: '58', rx: '11.6' },
      { x: '144', y: '79', width: '58', rx: '11.6' },
    ]);
    expect(await page.locator('.scene-key-label').allTextContents()).toEqual(['Strg', 'K']);
    // The second box is the palette's input, set in by 7 on each side: 252 + 7 = 259 and 236 − 14
    // = 222.
    expect(await attributes(page, '.scene-panel > rect', ['x', 'y', 'width', 'height', 'rx'])).toEqual([
      { x: '252', y: '45', width: '236', height: '126', rx: '14.4' },
      { x: '259', y: '52', width: '222', height: '28', rx: '7.2' },
    ]);
    // The rows are 28 apart and each bar is 50 shorter than the one above. The tiles checked next
    // end at 266 + 22 = 288, which leaves 14 before the bars.
    expect(await attributes(page, '.scene-result rect:not([data-kind])', ['x', 'y', 'width'])).toEqual([
      { x: '302', y: '91', width: '172' },
      { x: '302', y: '119', width: '122' },
      { x: '302', y: '147', width: '72' },
    ]);
    expect(await attributes(page, '.scene-result rect[data-kind]', ['x', 'y', 'width', 'rx'])).toEqual([
      { x: '266', y: '83', width: '22', rx: '4.40' },
      { x: '266', y: '111', width: '22', rx: '4.40' },
      { x: '266', y: '139', width: '22', rx: '4.40' },
    ]);
    // Ends the arrival first, so that the values below are those of the resting picture and not of
    // a moment in its motion.
    await finishMotion(page);
    expect(await opacities(page, '.scene-panel')).toEqual(['0.4']);
    expect(await opacities(page, '.scene-result')).toEqual(['0', '0', '0']);
    // The tile's y attribute is 83 but it is seen at 77: a waiting row is moved up by 6 and
    // settles into place when the key comes. sceneBox measures the first match.
    expect((await sceneBox(page, '.scene-result rect[data-kind]')).y).toBe(77);
  });

  it('presses the keys, brings the panel up and settles the rows one after the other when the key came', async () => {
    const { page, command } = await openTour({ step: 'keyboard' });
    await finishMotion(page);
    await command('tour-key');
    // The command reaches the page asynchronously, and the timings read below belong to the
    // pressed state, so the mark on the scene is awaited first.
    await page.locator('[data-scene="keyboard"][data-pressed="true"]').waitFor();
    const timing = await page.evaluate(() => {
      const style = (css: string) => [...document.querySelectorAll(css)].map((element) => getComputedStyle(element));
      return {
        keys: style('.scene-key-face').map((s) => s.transitionDuration),
        panel: style('.scene-panel').map((s) => s.transitionDuration),
        rows: style('.scene-result').map((s) => `${s.transitionDuration} ${s.transitionDelay}`),
      };
    });
    // Each row moves two properties for 0.2 s, and each starts 0.05 s after the one before, which
    // gives the delays 0, 0.05 and 0.1 s.
    expect(timing).toEqual({
      keys: ['0.1s', '0.1s'],
      panel: ['0.2s'],
      rows: ['0.2s, 0.2s 0s', '0.2s, 0.2s 0.05s', '0.2s, 0.2s 0.1s'],
    });
    await finishMotion(page);
    // The face has gone down from 79 to 83 and now lies level with its base, which has not moved.
    expect((await sceneBox(page, '.scene-key-face rect')).y).toBe(83);
    expect((await sceneBox(page, '.scene-key-base')).y).toBe(83);
    expect(await opacities(page, '.scene-panel')).toEqual(['1']);
    expect(await opacities(page, '.scene-result')).toEqual(['1', '1', '1']);
    expect((await sceneBox(page, '.scene-result rect[data-kind]')).y).toBe(83);
  });

  it('labels the caps ⌘ and K on macOS', async () => {
    const { page } = await openTour({ platform: 'darwin', step: 'keyboard' });
    expect(await page.locator('.scene-key-label').allTextContents()).toEqual(['⌘', 'K']);
  });
});

describe('the settings picture', { timeout: WALK_MS }, () => {
  // The columns are platform, figure off, y of the bar, x of the tray mark, opacities of its
  // cells, the percent text and y of the chips. On macOS the bar is at the top and the chips below
  // it; elsewhere it is the other way round. The text moves the macOS mark 38 to the left, from
  // 494.5 to 456.5. Windows shows the figure in the mark itself: two of five cells stay full and
  // three are dimmed.
  it.each<[HostPlatform, boolean, string, number, string[], string | null, number]>([
    ['darwin', true, '28', 494.5, [], null, 106],
    ['darwin', false, '28', 456.5, [], '42%', 106],
    ['win32', false, '160', 444.5, ['1', '1', '0.32', '0.32', '0.32'], null, 74],
    ['linux', true, '160', 444.5, [], null, 74],
  ])('on %s with the tray figure off %s: bar at %s, mark at %d', async (platform, figureOff, barY, markX, cells, figure, chipY) => {
    const { page } = await openTour({ platform, step: 'settings', settings: { trayPercent: !figureOff } });
    await finishMotion(page);
    expect(await page.locator('.scene-rail').getAttribute('y')).toBe(barY);
    const marks = await attributes(page, '.scene-tray .scene-mark-cell', ['x', 'y', 'width']);
    // The first cell sits 6.5 below the top of the bar: 28 + 6.5 = 34.5 on macOS and 160 + 6.5 =
    // 166.5 elsewhere.
    expect(marks[0]).toEqual({ x: String(markX), y: String(Number(barY) + 6.5), width: '4' });
    // The offsets repeat the shape of the mark in the welcome picture, left, right, left, left,
    // right, with cells 4 wide and 1.5 apart.
    expect(marks.map((mark) => Number(mark.x) - markX)).toEqual([0, 5.5, 0, 0, 5.5]);
    // An empty list in the table stands for a mark with no dimmed cell, so all five must be fully
    // opaque.
    if (cells.length > 0) expect(await opacities(page, '.scene-tray .scene-mark-cell')).toEqual(cells);
    else expect(new Set(await opacities(page, '.scene-tray .scene-mark-cell'))).toEqual(new Set(['1']));
    expect(await page.locator('.scene-percent').count()).toBe(figure ? 1 : 0);
    if (figure) {
      expect(await page.locator('.scene-percent').textContent()).toBe(figure);
      // The mark is 5.5 + 4 = 9.5 wide and the text follows after a gap of 5, which puts it at
      // 456.5 + 14.5 = 471.
      expect(await page.locator('.scene-percent').getAttribute('x')).toBe(String(markX + 9.5 + 5));
    }
    expect(await attributes(page, '.scene-chip > rect', ['x', 'y'])).toEqual([198, 262, 326].map((x) => ({ x: String(x), y: String(chipY) })));
  });

  it('writes the figure in the user’s number format', async () => {
    const { page } = await openTour({ platform: 'darwin', language: 'de', step: 'settings' });
    // German puts a no-break space between number and percent sign, where the English text above
    // has none.
    expect(await page.locator('.scene-percent').textContent()).toBe('42\u00a0%');
  });

  it('places the bar items at the bar’s left end on macOS and its right end elsewhere', async () => {
    const mac = await openTour({ platform: 'darwin', step: 'settings' });
    // The items start at 56 and run right in steps of 12; on Windows they start at 494 and run
    // left in steps of 10. Both sit 11 below the top of their bar: 28 + 11 = 39 and 160 + 11 =
    // 171.
    expect(await attributes(mac.page, '.scene-arrive > rect.scene-border', ['x', 'y'])).toEqual([56, 68, 80].map((x) => ({ x: String(x), y: '39' })));
    const win = await openTour({ platform: 'win32', step: 'settings' });
    expect(await attributes(win.page, '.scene-arrive > rect.scene-border', ['x', 'y'])).toEqual([494, 484, 474].map((x) => ({ x: String(x), y: '171' })));
  });

  it('hides the tray mark and dims the third chip with the tray icon off, and brings both back', async () => {
    // A login item that still waits for approval counts as switched on: its chip is fully opaque
    // in the first check below.
    const fixture = { platform: 'win32' as const, step: 'settings' as const, loginItem: 'approval' as const };
    const { page, push } = await openTour(fixture);
    await finishMotion(page);
    expect(await opacities(page, '.scene-chip')).toEqual(['1', '1', '1']);
    await push(tourState({ ...fixture, settings: { trayIcon: false } }));
    // The push has to be drawn before the motion is finished; ending the animations any earlier
    // would miss the transition it starts.
    await page.locator('.scene-tray[data-on="false"]').waitFor();
    await finishMotion(page);
    expect(await opacities(page, '.scene-tray')).toEqual(['0']);
    expect(await opacities(page, '.scene-chip')).toEqual(['1', '1', '0.32']);
    // The later loginItem replaces the one from the fixture. Login off dims the first chip and the
    // update mode 'ask' the second, while the tray chip comes back.
    await push(tourState({ ...fixture, loginItem: 'off', settings: { trayIcon: true, updateMode: 'ask' } }));
    await page.locator('.scene-tray[data-on="true"]').waitFor();
    await finishMotion(page);
    expect(await opacities(page, '.scene-tray')).toEqual(['1']);
    expect(await opacities(page, '.scene-chip')).toEqual(['0.32', '0.32', '1']);
  });

  it('draws the three glyphs in their chips', async () => {
    const { page } = await openTour({ platform: 'darwin', step: 'settings' });
    // Each glyph is moved to the corner of its chip, so the numbers equal the chip positions on
    // macOS in the table above.
    expect(await attributes(page, '.scene-chip [data-glyph]', ['data-glyph', 'transform'])).toEqual([
      { 'data-glyph': 'login', transform: 'translate(198 106)' },
      { 'data-glyph': 'updates', transform: 'translate(262 106)' },
      { 'data-glyph': 'tray', transform: 'translate(326 106)' },
    ]);
    // The arc takes the long way round from the upper left to the upper right, which leaves a ring
    // open at the top.
    expect(await page.locator('[data-glyph="login"] path').first().getAttribute('d')).toBe('M 11.448 11.448 A 9.36 9.36 0 1 0 24.552 11.448');
    expect(await page.locator('[data-glyph="tray"] rect').count()).toBe(5);
  });
});

describe('the start picture', { timeout: WALK_MS }, () => {
  it('sends the tile from the computer to the phone, done at 1,210 ms', async () => {
    const { page } = await openTour({ step: 'start' });
    await seekMotion(page, 0);
    expect(await sceneBox(page, '.scene-travel')).toMatchObject({ x: 294, y: 100.5, width: 22 });
    expect(await opacities(page, '.scene-travel')).toEqual(['0']);
    // The motion starts after 250 ms and lasts 960, which ends it at 1,210. The first fifth, 192
    // ms, only fades the tile in, so at 442 ms it is fully visible but still at the computer.
    await seekMotion(page, 250 + 192);
    expect(await sceneBox(page, '.scene-travel')).toMatchObject({ x: 294, y: 100.5 });
    expect(await opacities(page, '.scene-travel')).toEqual(['1']);
    await seekMotion(page, 1210);
    // The tile ends in the middle of the phone: 401 + 11 = 412 and 97 + 11 = 108, the centre of
    // the box at 380, 54 with 64 × 108. It started in the middle of the computer in the same way,
    // at 305, 111.5.
    expect(await sceneBox(page, '.scene-travel')).toMatchObject({ x: 401, y: 97 });
    expect(await lastEnd(page)).toBe(1210);
  });

  it('lays out the accounts, the empty tile, the computer and the phone', async () => {
    const { page } = await openTour({ step: 'start' });
    expect(await attributes(page, '[data-scene="start"] .scene-arrive', ['data-order'])).toEqual(['0', '1', '2', '3', '4'].map((order) => ({ 'data-order': order })));
    expect(await attributes(page, '[data-scene="start"] .scene-arrive > rect[data-kind]', ['x', 'y'])).toEqual([
      { x: '112', y: '40' },
      { x: '112', y: '90' },
    ]);
    // The empty tile is the third in the column below 40 and 90, set in by 1 from 112, 140. Its
    // centre is 113 + 17 = 130 and 141 + 17 = 158, where the two strokes of the plus cross.
    expect(await attributes(page, '.scene-empty-tile', ['x', 'y', 'width', 'rx'])).toEqual([{ x: '113', y: '141', width: '34', rx: '7.2' }]);
    expect(await page.locator('.scene-plus').getAttribute('d')).toBe('M 122.8 158 L 137.2 158 M 130 150.8 L 130 165.2');
    expect(await attributes(page, '.scene-device', ['x', 'y', 'width', 'height', 'rx'])).toEqual([
      { x: '255', y: '65', width: '100', height: '93', rx: '10.8' },
      { x: '380', y: '54', width: '64', height: '108', rx: '14.4' },
    ]);
  });

  it('stands the tile at the phone at once under reduced motion', async () => {
    const { page } = await openTour({ step: 'start' }, { reducedMotion: true });
    expect(await lastEnd(page)).toBe(1);
    // Moves to the end of the shortened motion, 1 ms, where the tile must already be at its final
    // place.
    await seekMotion(page, 1);
    expect(await sceneBox(page, '.scene-travel')).toMatchObject({ x: 401, y: 97 });
  });
});

/**
 * Three platforms, two schemes and two languages give 12 looks. The nested flatMap calls leave a
 * flat list of triples, one per test.
 */
const LOOKS = (['darwin', 'win32', 'linux'] as const).flatMap((platform) =>
  (['light', 'dark'] as const).flatMap((scheme) => (['en', 'de'] as const).map((language) => [platform, scheme, language] as const)),
);

describe('every step at its end, on every look', { timeout: WALK_MS }, () => {
  it.each(LOOKS)('on %s, %s, in %s: the text fits and the footer stays', async (platform, scheme, language) => {
    const { page, command, screenshot, errors } = await openTour({ platform, language }, { colorScheme: scheme, reducedMotion: true });
    const footers = new Set<string>();
    for (const [index, step] of ['welcome', 'keyboard', 'settings', 'start'].entries()) {
      expect(await page.locator('.tour-text').getAttribute('data-step')).toBe(step);
      // Without the key the palette's rows stay hidden, so the picture of this step would be taken
      // before its real end.
      if (step === 'keyboard') await command('tour-key');
      await finishMotion(page);
      await screenshot(`tour-${platform}-${scheme}-${language}-${index + 1}-${step}`);
      // Text that is too long makes the content taller than the box, so the scroll height would
      // exceed the visible height.
      const fits = await page.locator('.tour-text').evaluate((text) => text.scrollHeight <= text.clientHeight);
      // A soft check notes the failure and goes on, so one long text does not stop the screenshots
      // of the later steps.
      expect.soft(fits, `the ${step} text fits`).toBe(true);
      // A set compares objects by identity, so each box is stored as text. One entry at the end
      // means that the footer had the same place and size at every step.
      footers.add(JSON.stringify(await page.locator('.tour-footer').boundingBox()));
      // The primary button leads to the next step; on the last one there is none left to go to, so
      // the walk ends there.
      if (step !== 'start') await page.locator('.tour-primary').click();
    }
    expect(footers.size).toBe(1);
    expect(errors).toEqual([]);
  });
});
