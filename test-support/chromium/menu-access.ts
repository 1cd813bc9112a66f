// The native menus of a run on the Chromium runtime, which draws none: the application menu's
// accelerators answer the keys typed in its pages (as the runtime's menu bar catches them once
// nothing before it claimed the key), and the terminal shows a menu as numbered lines to pick from.
import type { Menu, MenuItem } from '../electron/menu';

export type KeyPress = Readonly<{ key: string; code: string; shift: boolean; control: boolean; alt: boolean; meta: boolean }>;

const MODIFIERS: Readonly<Record<string, 'control' | 'meta' | 'alt' | 'shift' | 'platform'>> = {
  cmdorctrl: 'platform',
  commandorcontrol: 'platform',
  ctrl: 'control',
  control: 'control',
  cmd: 'meta',
  command: 'meta',
  super: 'meta',
  meta: 'meta',
  alt: 'alt',
  option: 'alt',
  altgr: 'alt',
  shift: 'shift',
};

/** Accelerator key names that are not the key's own name in a key event. */
const KEY_NAMES: Readonly<Record<string, string>> = {
  plus: '+',
  space: ' ',
  esc: 'escape',
  return: 'enter',
  up: 'arrowup',
  down: 'arrowdown',
  left: 'arrowleft',
  right: 'arrowright',
};

/** The key a press names: a letter or digit by its place on the keyboard (Shift changes neither), else its own name. */
function pressedKey(press: KeyPress): string {
  const place = /^(?:Key([A-Z])|Digit([0-9]))$/.exec(press.code);
  if (place) return (place[1] ?? place[2] ?? '').toLowerCase();
  return press.key.toLowerCase();
}

/** Whether an accelerator ("CmdOrCtrl+Shift+B", "F6", "Ctrl+Tab") is the key pressed, on the platform. */
export function acceleratorMatches(accelerator: string, press: KeyPress, platform: NodeJS.Platform): boolean {
  const parts = accelerator.split(/\+(?!$)/).map((part) => part.trim().toLowerCase());
  const key = parts.pop();
  if (key === undefined || key === '') return false;
  const wanted = { control: false, meta: false, alt: false, shift: false };
  for (const part of parts) {
    const modifier = MODIFIERS[part];
    if (modifier === undefined) return false;
    if (modifier === 'platform') wanted[platform === 'darwin' ? 'meta' : 'control'] = true;
    else wanted[modifier] = true;
  }
  if (wanted.control !== press.control || wanted.meta !== press.meta || wanted.alt !== press.alt || wanted.shift !== press.shift) return false;
  return (KEY_NAMES[key] ?? key) === pressedKey(press);
}

function pickable(item: MenuItem): boolean {
  return item.visible && item.enabled;
}

/** The item of the menu whose accelerator is the key pressed: visible and enabled, submenus included. */
export function acceleratorItem(menu: Menu, press: KeyPress, platform: NodeJS.Platform): MenuItem | null {
  for (const item of menu.items) {
    if (!pickable(item)) continue;
    if (item.submenu) {
      const inner = acceleratorItem(item.submenu, press, platform);
      if (inner) return inner;
    } else if (item.accelerator && item.registerAccelerator && acceleratorMatches(item.accelerator, press, platform)) {
      return item;
    }
  }
  return null;
}

/** The keys that pick the lines of one menu, in order: 1 to 9, then a to z. */
const PICK_KEYS = '123456789abcdefghijklmnopqrstuvwxyz';

export type MenuStep = { kind: 'open' } | { kind: 'picked'; path: string[] } | { kind: 'left' };

/**
 * A menu shown in the terminal: each pickable line with its key, submenus opened in place, going
 * back up with Backspace and leaving with Escape. It picks nothing itself: it says which path of
 * labels was picked, for the caller to click as a person would.
 */
export class TerminalMenu {
  private readonly trail: MenuItem[] = [];

  constructor(
    private readonly root: Menu,
    private readonly title: string,
  ) {}

  private get current(): Menu {
    return this.trail.at(-1)?.submenu ?? this.root;
  }

  private choices(): MenuItem[] {
    return this.current.items.filter((item) => item.type !== 'separator' && pickable(item)).slice(0, PICK_KEYS.length);
  }

  lines(): string[] {
    const where = [this.title, ...this.trail.map((item) => labelOf(item))].join(' › ');
    const lines = [`${where}:`];
    this.choices().forEach((item, index) => {
      const mark = item.type === 'checkbox' || item.type === 'radio' ? (item.checked ? '[x] ' : '[ ] ') : '';
      const more = item.submenu ? ' ›' : '';
      const keys = item.accelerator ? `  (${item.accelerator})` : '';
      lines.push(`  ${PICK_KEYS[index]}  ${mark}${labelOf(item)}${more}${keys}`);
    });
    lines.push(`  ${this.trail.length > 0 ? 'Backspace goes up, ' : ''}Esc leaves the menu.`);
    return lines;
  }

  press(key: string): MenuStep {
    if (key === '\u001b') return { kind: 'left' };
    if (key === '\u007f' || key === '\b') {
      this.trail.pop();
      return { kind: 'open' };
    }
    const index = PICK_KEYS.indexOf(key.toLowerCase());
    const item = index < 0 ? undefined : this.choices()[index];
    if (!item) return { kind: 'open' };
    if (item.submenu) {
      this.trail.push(item);
      return { kind: 'open' };
    }
    return { kind: 'picked', path: [...this.trail, item].map(stepOf) };
  }
}

function labelOf(item: MenuItem): string {
  return item.label || String(item.role ?? '');
}

/** How `menuControl.click` finds the item again: its label, else its id, else its role. */
function stepOf(item: MenuItem): string {
  return item.label || item.id || String(item.role ?? '');
}

