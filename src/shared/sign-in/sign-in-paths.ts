// A host with sign-in paths (a code host one provider signs in with) belongs to
// the account only on those paths, whichever way the page gets there.

import { httpsHost, offSignInPath, type NavigationRules } from '../navigation/navigation-rules';

/** What to do with an address that left the sign-in paths. */
export type PathStop = 'none' | 'browser' | 'report';

export class SignInPathGuard {
  private from = '';
  private started = false;

  constructor(private readonly rules: NavigationRules) {}

  /** Rules without sign-in paths are left untouched. */
  get active(): boolean {
    return this.rules.signInPaths.size > 0;
  }

  /** A main-frame navigation to a new document starts; `mayOpen` is taken now. */
  start(address: string, mayOpen: boolean): void {
    this.from = address;
    this.started = mayOpen;
  }

  /** A main-frame server redirect: whether to cancel it, and where the target goes then. */
  redirect(target: string): { cancel: boolean; stop: PathStop } {
    const hop = this.from;
    this.from = target;
    if (!this.active || !offSignInPath(target, this.rules)) return { cancel: false, stop: 'none' };
    // A hop from another host is another sign-in service returning to the host's own sign-in.
    if (hop !== '' && httpsHost(hop) !== httpsHost(target)) return { cancel: false, stop: 'none' };
    return { cancel: true, stop: this.started ? 'browser' : 'report' };
  }

  /** A main-frame commit: off the paths, the address leaves (and the page then runs its leave action). */
  committed(address: string): PathStop {
    if (!this.active || !offSignInPath(address, this.rules)) return 'none';
    return this.started ? 'browser' : 'report';
  }

  /** A move within the document, with may-open asked at that moment. */
  inPage(address: string, mayOpen: boolean): PathStop {
    if (!this.active || !offSignInPath(address, this.rules)) return 'none';
    return mayOpen ? 'browser' : 'report';
  }
}
