// The in-page search's routing: its keys, opening it where the platform puts it (the title bar, a row
// of its own, or the Windows find box) and closing it.

import { findKey, findPlace, type FindKeyAction, type FindPlace, type KeyPlace } from '../../shared/find/find-rules';
import { ownTitleBar } from '../../shared/shell/shell-snapshot';
import type { CommandTarget } from './command-context';

const nextTurn = (run: () => void): void => {
  setImmediate(run);
};

export class FindCommands {
  constructor(private readonly target: CommandTarget) {}

  /** The search's own keys; true when claimed. */
  findShortcut(combo: string, where: KeyPlace, repeat = false): boolean {
    const { platform, views } = this.target.context;
    const action = findKey(combo, platform, views.findState().open, where);
    return action === null ? false : this.findAction(action, repeat);
  }

  findAction(action: FindKeyAction, repeat: boolean): boolean {
    const { views, hooks } = this.target.context;
    // A held key must not close the field it just opened.
    if (repeat && (action === 'open' || action === 'close' || action === 'again')) return true;
    switch (action) {
      case 'open':
        this.openFind();
        break;
      case 'close':
        // The key that closes the search finishes before the field goes away.
        nextTurn(() => this.closeFind());
        break;
      case 'again':
        if (hooks.dialogOpen?.() !== true) this.target.send('find-again');
        break;
      case 'next':
      case 'previous':
        views.find(views.findState().query, action);
        this.target.publish();
        break;
      default: {
        const never: never = action;
        throw new Error(`unhandled find action ${String(never)}`);
      }
    }
    return true;
  }

  findHere(): FindPlace {
    const { platform } = this.target.context;
    return findPlace(platform, ownTitleBar(platform));
  }

  openFind(): void {
    const { views, hooks } = this.target.context;
    if (!views.openFind()) return;
    const place = this.findHere();
    if (place === 'box') {
      hooks.showFindBox?.();
    } else {
      views.setFindBar(place);
      views.focusShell();
      this.target.send('focus-find');
    }
    this.target.publish();
  }

  closeFind(): void {
    const { views, hooks } = this.target.context;
    views.stopFind();
    views.setFindBar(null);
    hooks.hideFindBox?.();
    this.target.publish();
  }
}
