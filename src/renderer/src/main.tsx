import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './i18n';
import './styles.css';
import { App } from './app/app';
import { ErrorBoundary } from './error-boundary';
import { FindBoxPage } from './find/find-box-page';
import { routeOf, windowMark } from './routes';
import type { Route } from './routes';

function pageOf(route: Route): ReactNode {
  switch (route.page) {
    case 'main':
      return <App />;
    case 'find':
      return <FindBoxPage />;
    // The palette, the flyout and the settings window bring their own pages; until a window's page
    // is there its route draws nothing.
    case 'palette':
    case 'rail-flyout':
    case 'settings':
      return null;
  }
}

const route = routeOf(window.location.hash.replace(/^#/, ''));
const mark = windowMark(route);
if (mark) document.body.dataset.window = mark;
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary>{pageOf(route)}</ErrorBoundary>
    </StrictMode>,
  );
}
