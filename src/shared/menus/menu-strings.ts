// Every word the main process shows itself: menus, the tray, the removal question, the
// sign-in window's title and the taskbar's unread description. The base wording is
// macOS's; Windows and Linux share the overrides.

export type MenuLanguage = 'en' | 'de';
/**
 * menuText only tells darwin from the rest, so win32 and linux always read the same. A system
 * outside these three is folded into linux by runningPlatform.
 */
export type PlatformWord = 'darwin' | 'win32' | 'linux';

/**
 * The English table defines the key set: with as const, its property names become MenuKey, so a
 * new menu text starts here. Words in braces are slots that menuText hands back untouched; the
 * code that shows the text has to fill them, as signInWindowTitle does for {label}. settings and
 * traySettings differ on macOS only, where the first carries an ellipsis that menuText takes off
 * on the other platforms.
 */
const EN = {
  file: 'File',
  addAccount: 'Add Account…',
  close: 'Close Window',
  quit: 'Quit Ardeno AI',
  edit: 'Edit',
  undo: 'Undo',
  redo: 'Redo',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
  openLink: 'Open Link in Browser',
  copyLink: 'Copy Link',
  view: 'View',
  reload: 'Reload Page',
  back: 'Back',
  goHome: 'Go to Start Page',
  nextAccount: 'Next Account',
  previousAccount: 'Previous Account',
  toggleUsage: 'Show Usage Limits',
  keepAwake: 'Keep Computer Awake',
  theme: 'Appearance',
  themeSystem: 'Match System',
  themeLight: 'Light',
  themeDark: 'Dark',
  language: 'Language',
  zoomIn: 'Zoom In',
  zoomOut: 'Zoom Out',
  zoomReset: 'Actual Size',
  fullscreen: 'Toggle Full Screen',
  enterFullScreen: 'Enter Full Screen',
  exitFullScreen: 'Exit Full Screen',
  window: 'Window',
  minimize: 'Minimize',
  zoomWindow: 'Zoom',
  bringAllToFront: 'Bring All to Front',
  help: 'Help',
  about: 'About Ardeno AI',
  showLog: 'Show Diagnostics',
  checkUpdates: 'Check for Updates',
  services: 'Services',
  hide: 'Hide Ardeno AI',
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  account: 'Account',
  editAccount: 'Edit Account…',
  showSideBySide: 'Show Side by Side',
  openUsage: 'Open Provider’s Usage Page',
  moveUp: 'Move Up',
  moveDown: 'Move Down',
  removeAccount: 'Remove Account…',
  settings: 'Settings…',
  traySettings: 'Settings',
  palette: 'Search and Commands…',
  toggleRail: 'Show Sidebar',
  hideRail: 'Hide Sidebar',
  sleep: 'Put Accounts to Sleep',
  sleepNever: 'Never',
  sleepAfter: 'After {n} Minutes',
  languageSystem: 'Match System',
  helpOpen: 'Ardeno AI Help',
  helpContact: 'Write to Support',
  tourReplay: 'Show Introduction Again',
  imprint: 'Imprint',
  privacy: 'Privacy',
  trayShow: 'Show',
  trayHighest: 'Highest Limit',
  trayQuit: 'Quit',
  trayUpdate: 'Restart for Version {version}',
  trayHintTitle: 'Ardeno AI keeps running in the system tray',
  trayHintBody: 'To exit, use its icon there.',
  removeTitle: 'Remove ‘{label}’?',
  removeDetail: 'This account’s local sign-in data is deleted. The account at the provider is untouched.',
  removeDetailEverywhere: 'Removes the account from all your devices, along with its sign-in there.',
  removeOkEverywhere: 'Remove Account',
  keepLoaded: 'Keep Loaded',
  sleepAccount: 'Put Account to Sleep',
  wakeAccount: 'Wake Account',
  removeOk: 'Remove',
  cancel: 'Cancel',
  signInTitle: 'Sign in – {label}',
} as const;

/**
 * Derived from the English table, so the two cannot drift apart. MENU_STRINGS demands every one of
 * these keys for each language, which makes a missing German text a type error, while
 * WINDOWS_OVERRIDES is partial and may leave a key out to keep the base wording.
 */
export type MenuKey = keyof typeof EN;

/** Base wording, used unchanged on macOS. */
export const MENU_STRINGS: Readonly<Record<MenuLanguage, Readonly<Record<MenuKey, string>>>> = {
  en: EN,
  de: {
    file: 'Datei',
    addAccount: 'Konto hinzufügen …',
    close: 'Fenster schließen',
    quit: 'Ardeno AI beenden',
    edit: 'Bearbeiten',
    undo: 'Widerrufen',
    redo: 'Wiederholen',
    cut: 'Ausschneiden',
    copy: 'Kopieren',
    paste: 'Einsetzen',
    selectAll: 'Alles auswählen',
    openLink: 'Link im Browser öffnen',
    copyLink: 'Link kopieren',
    view: 'Ansicht',
    reload: 'Seite neu laden',
    back: 'Zurück',
    goHome: 'Zur Startseite',
    nextAccount: 'Nächstes Konto',
    previousAccount: 'Vorheriges Konto',
    toggleUsage: 'Nutzungslimits anzeigen',
    keepAwake: 'Computer wach halten',
    theme: 'Darstellung',
    themeSystem: 'Wie das System',
    themeLight: 'Hell',
    themeDark: 'Dunkel',
    language: 'Sprache',
    zoomIn: 'Größer',
    zoomOut: 'Kleiner',
    zoomReset: 'Originalgröße',
    fullscreen: 'Vollbild',
    enterFullScreen: 'Vollbildmodus',
    exitFullScreen: 'Vollbildmodus aus',
    window: 'Fenster',
    minimize: 'Im Dock ablegen',
    zoomWindow: 'Zoomen',
    bringAllToFront: 'Alle nach vorne bringen',
    help: 'Hilfe',
    about: 'Über Ardeno AI',
    showLog: 'Diagnose anzeigen',
    checkUpdates: 'Nach Updates suchen',
    services: 'Dienste',
    hide: 'Ardeno AI ausblenden',
    hideOthers: 'Andere ausblenden',
    unhide: 'Alle einblenden',
    account: 'Konto',
    editAccount: 'Konto bearbeiten …',
    showSideBySide: 'Nebeneinander anzeigen',
    openUsage: 'Nutzungsseite des Anbieters öffnen',
    moveUp: 'Nach oben',
    moveDown: 'Nach unten',
    removeAccount: 'Konto entfernen …',
    settings: 'Einstellungen …',
    traySettings: 'Einstellungen',
    palette: 'Suche und Befehle …',
    toggleRail: 'Seitenleiste einblenden',
    hideRail: 'Seitenleiste ausblenden',
    sleep: 'Konten schlafen legen',
    sleepNever: 'Nie',
    sleepAfter: 'Nach {n} Minuten',
    languageSystem: 'Wie das System',
    helpOpen: 'Hilfe zu Ardeno AI',
    helpContact: 'An den Support schreiben',
    tourReplay: 'Einführung erneut ansehen',
    imprint: 'Impressum',
    privacy: 'Datenschutz',
    trayShow: 'Einblenden',
    trayHighest: 'Höchstes Limit',
    trayQuit: 'Beenden',
    trayUpdate: 'Neu starten für Version {version}',
    trayHintTitle: 'Ardeno AI läuft im Infobereich weiter',
    trayHintBody: 'Beenden über das Symbol dort.',
    removeTitle: '„{label}“ entfernen?',
    removeDetail: 'Die lokalen Anmeldedaten dieses Kontos werden gelöscht. Das Konto beim Anbieter bleibt unberührt.',
    removeDetailEverywhere: 'Entfernt das Konto auf allen deinen Geräten, mit der Anmeldung dort.',
    removeOkEverywhere: 'Konto entfernen',
    keepLoaded: 'Geladen lassen',
    sleepAccount: 'Konto schlafen legen',
    wakeAccount: 'Konto aufwecken',
    removeOk: 'Entfernen',
    cancel: 'Abbrechen',
    signInTitle: 'Anmelden – {label}',
  },
};

/** The wording that replaces the base on every platform other than macOS. */
export const WINDOWS_OVERRIDES: Readonly<Record<MenuLanguage, Readonly<Partial<Record<MenuKey, string>>>>> = {
  en: {
    addAccount: 'Add account…',
    close: 'Close window',
    quit: 'Exit',
    selectAll: 'Select all',
    openLink: 'Open link in browser',
    copyLink: 'Copy link',
    reload: 'Reload page',
    goHome: 'Go to start page',
    nextAccount: 'Next account',
    previousAccount: 'Previous account',
    toggleUsage: 'Show usage limits',
    keepAwake: 'Keep computer awake',
    themeSystem: 'Match system',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    zoomReset: 'Actual size',
    fullscreen: 'Toggle full screen',
    enterFullScreen: 'Enter full screen',
    exitFullScreen: 'Exit full screen',
    bringAllToFront: 'Bring all to front',
    showLog: 'Show diagnostics',
    checkUpdates: 'Check for updates',
    hideOthers: 'Hide others',
    unhide: 'Show all',
    editAccount: 'Edit account…',
    showSideBySide: 'Show side by side',
    openUsage: 'Open provider’s usage page',
    moveUp: 'Move up',
    moveDown: 'Move down',
    removeAccount: 'Remove account…',
    palette: 'Search and commands…',
    toggleRail: 'Show sidebar',
    hideRail: 'Hide sidebar',
    sleep: 'Put accounts to sleep',
    sleepAfter: 'After {n} minutes',
    languageSystem: 'Match system',
    helpOpen: 'Ardeno AI help',
    helpContact: 'Write to support',
    tourReplay: 'Show introduction again',
    trayShow: 'Open Ardeno AI',
    trayHighest: 'Highest limit',
    trayQuit: 'Exit',
    trayUpdate: 'Restart for version {version}',
    removeOkEverywhere: 'Remove account',
    keepLoaded: 'Keep loaded',
    sleepAccount: 'Put account to sleep',
    wakeAccount: 'Wake account',
  },
  de: {
    quit: 'Beenden',
    undo: 'Rückgängig',
    redo: 'Wiederherstellen',
    paste: 'Einfügen',
    minimize: 'Minimieren',
    trayShow: 'Ardeno AI öffnen',
    trayQuit: 'Beenden',
  },
};
/** Commands that ask for more before they run keep their ellipsis everywhere. */
export const ASKS_FOR_MORE: ReadonlySet<MenuKey> = new Set<MenuKey>(['addAccount', 'editAccount', 'removeAccount', 'palette']);

/**
 * A single UTF-16 unit, which is why menuText can remove it with slice(0, -1). A label ending in
 * three full stops would not match and would keep them.
 */
const ELLIPSIS = '\u2026';

/** The platform the process runs on, in the menus' words. */
export function runningPlatform(): PlatformWord {
  // Shared with pages, which have no process: the main process is the one that relies on this default.
  const platform = (globalThis as { process?: { platform?: string } }).process?.platform;
  // Anything but darwin and win32 becomes linux: the name of another system such as freebsd, and
  // also undefined, which the optional chaining gives where there is no process object. A page on
  // macOS that relied on this default would get the linux wording, so pages have to pass their
  // platform.
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/**
 * Looks a text up in three steps: the base wording, then the override for platforms other than
 * macOS, then the removal of a trailing ellipsis unless the key is in ASKS_FOR_MORE. German
 * settings on linux has no override, so 'Einstellungen …' loses its ellipsis and then the space
 * before it, giving 'Einstellungen'. German addAccount on win32 takes the same path but is in the
 * set, so 'Konto hinzufügen …' comes back whole.
 */
export function menuText(language: MenuLanguage, key: MenuKey, platform: PlatformWord = runningPlatform()): string {
  const base = MENU_STRINGS[language][key];
  // Has to come before the ellipsis step, or 'Settings…' would lose its ellipsis on macOS as well.
  if (platform === 'darwin') return base;
  // A key without an override falls back to the base, which is the usual case in German: its few
  // overrides cover words such as 'Einsetzen', which becomes 'Einfügen' off macOS, and the rest is
  // shared.
  const text = WINDOWS_OVERRIDES[language][key] ?? base;
  // The choice hangs on the key and not on the text, so a new command whose ellipsis should
  // survive on Windows and Linux must be added to ASKS_FOR_MORE; writing the ellipsis into an
  // override is not enough. Only a trailing ellipsis counts, and one inside a text stays.
  if (ASKS_FOR_MORE.has(key) || !text.endsWith(ELLIPSIS)) return text;
  // German puts a space before the ellipsis; it goes with it.
  return text.slice(0, -1).replace(/\s$/u, '');
}

/** What Windows reads out for the unread mark on the taskbar; empty when there is none. */
export function unreadDescription(language: MenuLanguage, count: number): string {
  // Written as a negated comparison so that NaN also gives the empty text; count <= 0 is false for
  // NaN and would let it through to read 'NaN unread'.
  if (!(count > 0)) return '';
  // Drops a fraction without rounding, so 3.9 reads as 3, and prints plain digits with no
  // grouping: 1200 stays '1200'.
  const digits = String(Math.trunc(count));
  // Neither language needs a plural form here, since 'unread' and 'ungelesen' read the same after
  // 1 and after 12.
  return language === 'de' ? `${digits} ungelesen` : `${digits} unread`;
}

/** The title of the window in which a provider's sign-in opens for an account; never the page's own title. */
export function signInWindowTitle(language: MenuLanguage, label: string, platform: PlatformWord = runningPlatform()): string {
  // The replacement is a function because a string would have its dollar patterns expanded: a
  // label 'A $& B' would come out as 'A {label} B'. The label goes in after menuText has run, so
  // an ellipsis at the end of an account's own name is not trimmed with the menu wording. replace
  // fills the first slot only, which is enough while the template holds one; a second {label}
  // would stay visible in the title.
  return menuText(language, 'signInTitle', platform).replace('{label}', () => label);
}
