/*
 * Starts the renderer: the hash of the window's address is turned into a route, and the route's
 * page is rendered inside the error boundary. One bundle thus serves the main window, the find
 * box, the palette, the rail flyout and the settings.
 */
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './i18n';
import './styles.css';
import { App } from './app/app';
import { ErrorBoundary } from './error-boundary';
import { FindBoxPage } from './find/find-box-page';
import { Palette } from './palette/palette';
import { RailFlyout } from './rail/rail-flyout';
import { routeOf, windowMark } from './routes';
import { Settings } from './settings/settings';
import type { Route } from './routes';

function pageOf(route: Route): ReactNode {
  switch (route.page) {
    case 'main':
      return <App />;
    case 'find':
      return <FindBoxPage />;
    case 'palette':
      return <Palette />;
    case 'rail-flyout':
      return <RailFlyout />;
    case 'settings':
      return <Settings pane={route.pane} {...(route.action === undefined ? {} : { action: route.action })} />;
  }
}

/**
 * The leading "#" is cut off, so an address without a hash hands routeOf an empty text.
 */
const route = routeOf(window.location.hash.replace(/^#/, ''));
const mark = windowMark(route);
// Set on the body before the first render, so the page never draws without its mark.
if (mark) document.body.dataset.window = mark;
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary>{pageOf(route)}</ErrorBoundary>
    </StrictMode>,
  );
}
