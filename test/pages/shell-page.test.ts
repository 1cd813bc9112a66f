/*
 * Opens the built page in a real browser with a made-up shell state and checks what the document
 * shows for it. A test starts with openPage, which takes the route, the first state and the
 * answers to the page's calls, and then sends later states through push. The page draws
 * asynchronously, so most tests first poll for one sign that a state has arrived and only then
 * read the rest once. The last group also reads the policy text, both from the built HTML and from
 * the function that makes it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { DEVELOPMENT_CONNECT, pagePolicy } from '../../scripts/renderer-csp';
import { account, LOADED, shellState } from './fixtures';
import { closePages, disconnect, openPage } from './harness';

afterEach(closePages);
afterAll(disconnect);

/**
 * Builds source text, not a function: page.evaluate runs the string inside the page, and
 * JSON.stringify quotes the attribute name for it. An absent attribute comes back as null, which
 * the toBeNull checks rely on.
 */
const root = (name: string) => `document.documentElement.getAttribute(${JSON.stringify(name)})`;

describe('the router', () => {
  // Unknown routes get no mark, the same as the empty one, and a deeper settings route is marked
  // by its first segment: 'settings/accounts/receive' gives 'settings'.
  it.each([
    ['', null],
    ['nowhere', null],
    ['palette', 'palette'],
    ['rail-flyout', 'rail-flyout'],
    ['find', 'find'],
    ['settings', 'settings'],
    ['settings/accounts/receive', 'settings'],
  ])('marks the body of the route %j with the window %j', async (route, mark) => {
    const { page } = await openPage({ route, state: shellState() });
    // A missing data attribute reads as undefined, which toBe(null) would not accept, so it is
    // turned into null inside the page.
    expect(await page.evaluate(() => document.body.dataset.window ?? null)).toBe(mark);
  });

  it('draws the main window page for the empty route', async () => {
    const { page } = await openPage({ state: shellState() });
    await expect.poll(() => page.getByRole('heading', { name: 'Your accounts, side by side' }).count()).toBe(1);
  });
});

describe('the document marks', () => {
  it('follow the state: language, platform, material, active window and accent', async () => {
    const { page } = await openPage({
      state: shellState({ platform: 'darwin', settings: { locale: 'de' }, focused: false, sources: { windowMaterial: () => true, accent: () => ({ color: '#ff0000' }) } }),
    });
    // The language is polled because the state is drawn some time after the page opens. The
    // attributes below are read once, so they must be in place by the time the language is.
    await expect.poll(() => page.evaluate(root('lang'))).toBe('de');
    expect(await page.evaluate(root('data-platform'))).toBe('darwin');
    expect(await page.evaluate(root('data-material'))).toBe('on');
    expect(await page.evaluate(root('data-window-active'))).toBe('false');
    expect(await page.evaluate(root('data-symbol-font'))).toBeNull();
    // The property name goes in as an argument because a function run in the page cannot see
    // variables of the test.
    const style = (name: string) => page.evaluate((property) => document.documentElement.style.getPropertyValue(property), name);
    expect(await style('--selected-border')).toBe('#ff0000');
    // The wash is derived from the accent, 8% of it mixed into transparent, so one accent colour
    // sets two properties.
    expect(await style('--selected-wash')).toBe('color-mix(in srgb, #ff0000 8%, transparent)');
  });

  it('removes both accent properties when a state without an accent follows one with it', async () => {
    const { page, push } = await openPage({ state: shellState({ sources: { accent: () => ({ color: '#00ff00' }) } }) });
    // The accent has to be seen on the page before the next push; otherwise its absence afterwards
    // would not show that anything was removed.
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--selected-border'))).toBe('#00ff00');
    await push(shellState());
    // Reads the whole style attribute, so one check covers both properties by their common start.
    // The attribute itself may be gone too, hence the fallback.
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('style') ?? '')).not.toContain('--selected');
  });

  it('marks whether Windows has the Segoe Fluent Icons font, and only on Windows', async () => {
    const { page } = await openPage({ state: shellState({ platform: 'win32' }) });
    await expect.poll(() => page.evaluate(root('data-symbol-font'))).toBe('none');
    const linux = await openPage({ state: shellState({ platform: 'linux' }) });
    // Without a state the font mark is missing as well, so the platform mark is awaited first;
    // only then does null say something about Linux.
    await expect.poll(() => linux.page.evaluate(root('data-platform'))).toBe('linux');
    expect(await linux.page.evaluate(root('data-symbol-font'))).toBeNull();
  });

  it('carries only the router’s marks before the first state', async () => {
    const { page } = await openPage({ state: null });
    // With no state there is no mark to poll for. Waiting until the root element has a child makes
    // sure the page has drawn once before the absence of marks is checked.
    await page.waitForFunction(() => document.getElementById('root')?.firstElementChild !== null);
    expect(await page.evaluate(root('data-platform'))).toBeNull();
    expect(await page.evaluate(root('lang'))).toBe('en');
  });

  it.each(['dark', 'light'] as const)('toggles the class dark with the %s colour scheme', async (scheme) => {
    const { page, screenshot } = await openPage({ state: shellState(), colorScheme: scheme });
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(scheme === 'dark');
    // Switches the scheme on the open page without a new state, so the class has to follow the
    // media query live and not just at the start.
    await page.emulateMedia({ colorScheme: scheme === 'dark' ? 'light' : 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(scheme !== 'dark');
    await screenshot(`start-screen-${scheme}-then-switched`);
  });
});

describe('the error boundary', () => {
  // A null account list breaks drawing while the rest of the state stays valid. The casts to never
  // below get it past the type checker.
  const broken = { ...shellState(), accounts: null };

  it('shows the English failure screen and reports it when the first state cannot be drawn', async () => {
    const { page, waitForCalls, screenshot } = await openPage({ state: broken as never });
    const alert = page.getByRole('alert');
    // No state has been drawn yet here, so no language is known from one and the text is the
    // English one.
    await expect.poll(() => alert.textContent()).toContain('Ardeno AI could not draw its interface.');
    expect(await alert.textContent()).toContain('send us the diagnostics from Settings › About.');
    await waitForCalls('shellFailed');
    await screenshot('failure-english');
  });

  it('speaks German once a German state was drawn', async () => {
    const german = shellState({ settings: { locale: 'de' } });
    const { page, push, waitForCalls } = await openPage({ state: german });
    // The German state must be on the page before the broken one is pushed; a failure on the first
    // state would give the English screen, as in the test above.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('de');
    await push({ ...german, accounts: null } as never);
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('Ardeno AI konnte seine Oberfläche nicht darstellen.');
    expect(await page.getByRole('alert').textContent()).toContain('Einstellungen › Über.');
    await waitForCalls('shellFailed');
  });

  it('still shows the screen when the report is refused', async () => {
    // The page's own report of the failure is rejected here, and that second failure must not take
    // the alert away or add another.
    const { page } = await openPage({ state: broken as never, answers: { shellFailed: { reject: 'forbidden' } } });
    await expect.poll(() => page.getByRole('alert').count()).toBe(1);
  });
});

describe('the state copy', () => {
  it('takes each push whole and draws the newest', async () => {
    const { page, push } = await openPage({ state: shellState(), route: '' });
    // Both pushes carry the same two accounts and differ in which one is visible and loaded, so
    // the title can change only by following the visible one: a1 gives Work, a2 gives Home.
    const accounts = [account('a1', 'Work'), account('a2', 'Home')];
    await push(shellState({ accounts, visible: ['a1'], status: { a1: LOADED }, platform: 'darwin' }));
    await expect.poll(() => page.locator('.title-bar-title').textContent()).toBe('Work');
    await push(shellState({ accounts, visible: ['a2'], status: { a2: LOADED }, platform: 'darwin' }));
    await expect.poll(() => page.locator('.title-bar-title').textContent()).toBe('Home');
  });

  it('waits for the first push when getState is refused', async () => {
    // No state is given and the page's request for one is rejected, so the push below is the first
    // state it gets and must be enough to draw from.
    const { page, push } = await openPage({ answers: { getState: { reject: 'forbidden' } } });
    expect(await page.getByRole('heading').count()).toBe(0);
    await push(shellState());
    await expect.poll(() => page.getByRole('heading').count()).toBe(1);
  });
});

describe('the content security policy', () => {
  // Takes the content attribute up to its closing double quote. The built HTML writes the policy's
  // single quotes as entities, so they are turned back before sources such as 'self' are compared.
  const policyOf = (html: string) =>
    (/http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '').replaceAll('&#39;', "'");

  it('lets a production build connect to its own origin only, with no socket source', () => {
    // The folder of built pages is handed to the tests through Vitest's inject, so the policy
    // checked is the one in the built file, not a fresh result of pagePolicy.
    const policy = policyOf(readFileSync(join(inject('pagesFolder'), 'index.html'), 'utf8'));
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("img-src 'self' data:");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).not.toContain('ws:');
  });

  it('lets a development build reach the development server’s socket', () => {
    // The two calls differ in the flag alone: with true the connect-src gains the development
    // addresses, with false no ws: source may appear.
    expect(pagePolicy(true)).toContain(`connect-src 'self' ${DEVELOPMENT_CONNECT}`);
    expect(pagePolicy(false)).not.toContain('ws:');
  });

  it('is in force in the page: an inline script does not run', async () => {
    const { page } = await openPage({ state: shellState() });
    // An inline script that is allowed runs at once when it is appended, so the flag can be read
    // in the next statement without waiting.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return (window as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
  });
});
