/*
 * Checks what SignInPathGuard answers to redirects, commits and moves within a document under
 * rules with and without sign-in paths. The guard keeps the last address and the may-open answer
 * given to `start`, and each redirect replaces that address, so the order of calls decides the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { acmeRules, coderRules } from '../navigation/gate-fixture.test-support';
import { SignInPathGuard } from './sign-in-paths';

describe('SignInPathGuard', () => {
  it('cancels a redirect to another path of the same host, to the browser only when the page started it', () => {
    const own = new SignInPathGuard(coderRules);
    own.start('https://code.test/login', true);
    expect(own.redirect('https://code.test/explore')).toEqual({ cancel: true, stop: 'browser' });

    const other = new SignInPathGuard(coderRules);
    other.start('https://code.test/login', false);
    expect(other.redirect('https://code.test/explore')).toEqual({ cancel: true, stop: 'report' });
  });

  it('leaves a redirect arriving from another host alone, and checks its next hop again', () => {
    const guard = new SignInPathGuard(coderRules);
    guard.start('https://coder.test/login', true);
    expect(guard.redirect('https://code.test/explore')).toEqual({ cancel: false, stop: 'none' });
    // The hop before was let through but still became the remembered address, so this one runs
    // from code.test to code.test and is cancelled.
    expect(guard.redirect('https://code.test/dashboard')).toEqual({ cancel: true, stop: 'browser' });
  });

  it.each<[string, string]>([
    ['https://code.test/login', 'none'],
    ['https://code.test/sessions/two-factor', 'none'],
    ['https://code.test/sessions', 'browser'],
    ['https://code.test/explore', 'browser'],
    ['https://coder.test/anything', 'none'],
  ])('a commit of %s: %s', (address, stop) => {
    const guard = new SignInPathGuard(coderRules);
    guard.start(address, true);
    // A commit is judged by its own address and the stored may-open alone; the hop before it plays
    // no part.
    expect(guard.committed(address)).toBe(stop);
  });

  it('asks may-open at the moment of a move within the document', () => {
    const guard = new SignInPathGuard(coderRules);
    guard.start('https://code.test/login', true);
    // The false passed here decides, not the true stored by `start`, which would have given
    // 'browser'.
    expect(guard.inPage('https://code.test/explore', false)).toBe('report');
  });

  it('leaves rules without sign-in paths untouched', () => {
    const guard = new SignInPathGuard(acmeRules);
    guard.start('https://code.test/login', true);
    expect(guard.active).toBe(false);
    expect(guard.redirect('https://code.test/explore').cancel).toBe(false);
    expect(guard.committed('https://code.test/explore')).toBe('none');
  });
});
