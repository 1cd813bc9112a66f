import { describe, expect, it } from 'vitest';
import { removeConfirmOptions } from './remove-confirm';

describe('removeConfirmOptions', () => {
  it.each([
    ['darwin', false, 'none', 0],
    ['darwin', true, 'none', 1],
    ['win32', false, 'warning', 1],
    ['win32', true, 'warning', 1],
    ['linux', false, 'warning', 1],
    ['linux', true, 'warning', 1],
  ] as const)('on %s, everywhere %s: a %s box whose default button is %d', (platform, everywhere, type, defaultId) => {
    const options = removeConfirmOptions(platform, 'en', 'Work', everywhere);
    expect(options).toMatchObject({ type, defaultId, cancelId: 1, noLink: true });
  });

  it('names the account and says it stays elsewhere when it does not travel', () => {
    expect(removeConfirmOptions('darwin', 'en', 'Work')).toMatchObject({
      message: 'Remove ‘Work’?',
      detail: 'This account’s local sign-in data is deleted. The account at the provider is untouched.',
      buttons: ['Remove', 'Cancel'],
    });
  });

  it('says the account goes from every computer when it travels, in the Windows wording', () => {
    expect(removeConfirmOptions('win32', 'en', 'Work', true)).toMatchObject({
      detail: 'Removes the account from all your devices, along with its sign-in there.',
      buttons: ['Remove account', 'Cancel'],
    });
  });

  it('speaks German and keeps a label with "$&" as it is', () => {
    expect(removeConfirmOptions('linux', 'de', 'A$&B', true)).toMatchObject({
      message: '„A$&B“ entfernen?',
      buttons: ['Konto entfernen', 'Abbrechen'],
    });
  });
});
