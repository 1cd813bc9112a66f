/** What a window mounts, chosen by the fragment of its address. */
export type Route =
  | { page: 'main' }
  | { page: 'palette' }
  | { page: 'rail-flyout' }
  | { page: 'find' }
  | { page: 'settings'; pane: string; action?: string };

export const DEFAULT_SETTINGS_PANE = 'general';

/** The first route that matches the fragment (without its "#") wins; anything else is the main window. */
export function routeOf(fragment: string): Route {
  switch (fragment) {
    case 'palette':
    case 'rail-flyout':
    case 'find':
      return { page: fragment };
  }
  if (fragment.startsWith('settings')) {
    const [, pane, action] = fragment.split('/');
    return { page: 'settings', pane: pane || DEFAULT_SETTINGS_PANE, ...(action ? { action } : {}) };
  }
  return { page: 'main' };
}

/** The body's `data-window` for a route; the main window carries none. */
export function windowMark(route: Route): string | null {
  return route.page === 'main' ? null : route.page;
}
