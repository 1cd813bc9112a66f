/*
 * Checks the hook against the app's real translations, so the rows depend on the wording files as
 * well as on the suffix rules. The platform comes from the mark on the document element and the
 * language from the shared i18n instance, both set before the hook renders.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../i18n';
import type { WordKey } from '../i18n';
import { usePlatformT } from './use-platform-t';
import type { WordOptions } from './use-platform-t';

// The mark and the language are global to the page and would carry over into the next test if they
// were left set.
afterEach(async () => {
  delete document.documentElement.dataset.platform;
  await i18n.changeLanguage('en');
});

describe('usePlatformT', () => {
  // With both asks and opens set, asks wins and a single ellipsis is added. With opens alone,
  // Windows and Linux add nothing.
  it.each<[string, 'en' | 'de', WordKey, WordOptions, string]>([
    ['win32', 'en', 'addAccountButton', {}, 'Add account'],
    ['darwin', 'en', 'addAccountButton', {}, 'Add Account'],
    ['linux', 'en', 'addAccountButton', {}, 'Add Account'],
    ['win32', 'en', 'signInLater', {}, 'Later'],
    ['darwin', 'en', 'signInNext', { opens: true }, 'Next Account…'],
    ['darwin', 'de', 'signInNext', { opens: true }, 'Nächstes Konto …'],
    ['win32', 'en', 'signInNext', { opens: true }, 'Next account'],
    ['linux', 'de', 'helpOpen', { opens: true }, 'Hilfe'],
    ['win32', 'de', 'addAccountButton', { asks: true }, 'Konto hinzufügen …'],
    ['darwin', 'en', 'addAccountButton', { asks: true, opens: true }, 'Add Account…'],
    ['linux', 'en', 'updateReady', { version: '2.0.0' }, 'Version 2.0.0 is ready to install.'],
    ['win32', 'en', 'updateDownloadFailed', { version: '3' }, 'Version 3 could not be downloaded. Try again with Check for updates.'],
  ])('on %s in %s gives %s with %o as %j', async (platform, language, key, options, text) => {
    document.documentElement.dataset.platform = platform;
    await i18n.changeLanguage(language);
    const { result } = renderHook(() => usePlatformT());
    expect(result.current(key, options)).toBe(text);
  });

  // The two platforms would give different texts here: the document's "darwin" would read "Add
  // Account…", the given "win32" reads "Add account" with no ellipsis.
  it('reads a platform it is given before the document\'s mark', async () => {
    document.documentElement.dataset.platform = 'darwin';
    await i18n.changeLanguage('en');
    const { result } = renderHook(() => usePlatformT('win32'));
    expect(result.current('addAccountButton', { opens: true })).toBe('Add account');
  });
});
