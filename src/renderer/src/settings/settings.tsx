/*
 * Renders the settings window: tabs on one side, the current pane or one of its sub-pages on the
 * other. One `view` state holds pane and sub-page, and the route, the tabs, the bridge's commands
 * and the panes' own callbacks all steer it. The shell state arrives through a hook; until then
 * nothing is drawn, and afterwards the pane on screen is written back to the stored settings.
 * `PaneContent` picks the pane and hands it the state plus the shared `applySettings` or the
 * sub-page setter, as that pane needs.
 */
import { useCallback, useEffect, useState } from 'react';
import { COMPANY_URL } from '../../../shared/links/legal-pages';
import { isSettingsAction, isSettingsPane, SETTINGS_PANES } from '../../../shared/settings/settings-panes';
import type { SettingsAction, SettingsPane } from '../../../shared/settings/settings-panes';
import { escapeClosesSettings, settingsWindowTitle, SUB_TITLES } from '../../../shared/settings/settings-window';
import type { SettingsSubPage } from '../../../shared/settings/settings-window';
import type { ShellState } from '../../../shared/shell/shell-state';
import { bridge, fire } from '../bridge';
import { usePlatformT } from '../kit/use-platform-t';
import { Icon } from '../symbols/icon';
import { useShellState } from '../use-shell-state';
import { About } from './about-pane';
import { Accounts } from './accounts-pane';
import { ACCOUNTS_PARTS } from './accounts-parts';
import type { AccountsParts } from './accounts-parts';
import { Appearance } from './appearance-pane';
import { General } from './general-pane';
import { Notifications } from './notifications-pane';
import type { ApplySettings } from './pane-props';
import { Privacy } from './privacy-pane';
import { Shortcuts } from './shortcuts-pane';
import './settings.css';

/**
 * A command is one of these prefixes followed by a name: 'settings-pane:privacy' leaves 'privacy'
 * once the prefix is cut off.
 */
const PANE_COMMAND = 'settings-pane:';
const ACTION_COMMAND = 'settings-action:';

/** The maker, named at the sidebar's foot; its entry opens the maker's website. */
export const COMPANY_NAME = 'Ardeno';
/**
 * Worked out once at load and used as the button's tooltip. `new URL` throws on a malformed
 * address, which would stop this module from loading.
 */
const COMPANY_DOMAIN = new URL(COMPANY_URL).host;

/** A dialog or popover in front of the window takes Escape for itself. */
function dialogOpen(): boolean {
  // `:modal` matches a dialog opened with `showModal()`; one opened with `show()` does not count
  // here.
  return document.querySelector('dialog:modal, :popover-open') !== null;
}

/**
 * Defined outside the component, so its identity never changes and the effect that calls it need
 * not list it as a dependency.
 */
const applySettings: ApplySettings = (patch) => fire('setSettings', patch);

/**
 * Both parts live in one state object so that a change of pane drops the sub-page in the same
 * update; no render pairs a new pane with the old pane's sub-page.
 */
interface View {
  pane: SettingsPane;
  sub: SettingsSubPage;
}

export interface SettingsProps {
  /** The route's pane; anything that names no pane opens General. */
  pane: string;
  /** The route's action, if any. */
  action?: string;
  /** The places of the Accounts pane filled by other rooms. */
  parts?: AccountsParts;
}

/**
 * The settings window's page: a sidebar of the panes, the pane on screen under its title, and the
 * sub-pages inside a pane. Every change applies at once through the bridge; the page keeps no state
 * beyond what is on screen.
 */
export function Settings({ pane: routePane, action: routeAction, parts = ACCOUNTS_PARTS }: SettingsProps) {
  const state = useShellState();
  const t = usePlatformT();
  // The route's values only seed the state at mount. Later changes to these props do not move the
  // page; commands and clicks do.
  const [view, setView] = useState<View>({ pane: isSettingsPane(routePane) ? routePane : 'general', sub: null });
  const [action, setAction] = useState<SettingsAction | null>(isSettingsAction(routeAction) ? routeAction : null);

  // Another pane always starts at the pane itself.
  const showPane = useCallback((pane: SettingsPane) => setView((now) => (now.pane === pane ? now : { pane, sub: null })), []);
  // Returning the same object when nothing changes spares the render and keeps the pane as it is.
  const setSubPage = useCallback((sub: SettingsSubPage) => setView((now) => (now.sub === sub ? now : { ...now, sub })), []);
  // An action is used once. If it stayed set, Accounts would be told to open the receive step
  // again each time it is mounted.
  const clearAction = useCallback(() => setAction(null), []);

  // Without a bridge the page still works, but it hears no commands. `showPane` is stable, so the
  // subscription is made once per mount, and what `onCommand` returns serves as the effect's
  // cleanup.
  useEffect(() => {
    const hub = bridge();
    if (!hub) return;
    return hub.onCommand((command) => {
      if (command.startsWith(PANE_COMMAND)) {
        const pane = command.slice(PANE_COMMAND.length);
        if (isSettingsPane(pane)) showPane(pane);
      } else if (command.startsWith(ACTION_COMMAND)) {
        // Unknown names are ignored. An action does not switch the pane: 'receive' waits in the
        // state until Accounts is on screen.
        const next = command.slice(ACTION_COMMAND.length);
        if (isSettingsAction(next)) setAction(next);
      }
    });
  }, [showPane]);

  useEffect(() => {
    // The open dialogs are looked up at the moment of the key press, so this listener needs no
    // state and can stay registered for the component's whole life.
    const onKey = (event: KeyboardEvent) => {
      if (escapeClosesSettings(event.key, dialogOpen())) window.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const stored = state?.settings.settingsPane;
  // The write goes one way, from screen to store. Opened on 'privacy' with 'general' stored, it
  // sends one patch and falls quiet when the store reports 'privacy'. While the state is missing,
  // `stored` is undefined and nothing is sent.
  useEffect(() => {
    if (stored !== undefined && stored !== view.pane) applySettings({ settingsPane: view.pane });
  }, [stored, view.pane]);

  const title = view.sub ? t(SUB_TITLES[view.sub]) : t(`pane_${view.pane}`);
  const platform = state?.platform;
  useEffect(() => {
    if (platform) document.title = settingsWindowTitle(platform, title);
  }, [platform, title]);

  // Every hook must stay above this return, or the number of hooks would change between the first
  // render and the one with state.
  if (!state) return null;
  const windows = state.platform === 'win32';
  const back = () => setSubPage(null);
  // On Windows the back button stays in the sidebar even without a sub-page, but hidden from
  // assistive technology and the tab order. Elsewhere it exists only while a sub-page is open, in
  // the header beside the title.
  return (
    <div className="settings">
      <nav className="settings-sidebar" aria-label={t('settings')}>
        {windows && (
          <button
            type="button"
            className={view.sub ? 'icon-button settings-back' : 'icon-button settings-back settings-back-unused'}
            title={t('back')}
            aria-label={t('back')}
            aria-hidden={view.sub ? undefined : true}
            tabIndex={view.sub ? undefined : -1}
            onClick={back}
          >
            <Icon name="back" />
          </button>
        )}
        <ul className="settings-tabs">
          {SETTINGS_PANES.map((pane) => (
            <li key={pane}>
              <button
                type="button"
                className="settings-tab"
                aria-current={pane === view.pane ? 'page' : undefined}
                onClick={() => showPane(pane)}
              >
                {t(`pane_${pane}`)}
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="settings-company" title={COMPANY_DOMAIN} onClick={() => fire('openLink', 'company')}>
          <span>{COMPANY_NAME}</span>
          <Icon name="external" />
        </button>
      </nav>
      <main className="settings-main" aria-labelledby="settings-title">
        <header className="settings-head">
          {view.sub && !windows && (
            <button type="button" className="icon-button settings-head-back" title={t('back')} aria-label={t('back')} onClick={back}>
              <Icon name="back" />
            </button>
          )}
          <h1 id="settings-title" className="settings-title">
            {title}
          </h1>
        </header>
        <div className="settings-content" data-pane={view.pane}>
          <PaneContent
            state={state}
            view={view}
            receive={action === 'receive'}
            onReceiveOpened={clearAction}
            setSubPage={setSubPage}
            parts={parts}
          />
        </div>
      </main>
    </div>
  );
}

interface PaneContentProps {
  state: ShellState;
  view: View;
  receive: boolean;
  onReceiveOpened: () => void;
  setSubPage: (page: SettingsSubPage) => void;
  parts: AccountsParts;
}

/**
 * Switching panes unmounts the old one, so its local state is lost. There is no default case: a
 * pane added to `SettingsPane` needs its own here.
 */
function PaneContent({ state, view, receive, onReceiveOpened, setSubPage, parts }: PaneContentProps) {
  switch (view.pane) {
    case 'general':
      return <General state={state} set={applySettings} />;
    case 'accounts':
      return (
        <Accounts
          state={state}
          receive={receive}
          onReceiveOpened={onReceiveOpened}
          subPage={view.sub}
          setSubPage={setSubPage}
          parts={parts}
        />
      );
    case 'appearance':
      return <Appearance state={state} set={applySettings} />;
    case 'notifications':
      return <Notifications state={state} set={applySettings} />;
    case 'privacy':
      return <Privacy state={state} set={applySettings} />;
    case 'shortcuts':
      return <Shortcuts state={state} />;
    case 'about':
      // Besides Accounts, the only pane that opens sub-pages; it changes no settings, so it gets
      // no `set`.
      return <About help={state.links.help} subPage={view.sub} setSubPage={setSubPage} />;
  }
}
