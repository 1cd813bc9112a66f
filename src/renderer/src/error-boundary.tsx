/*
 * Catches an error thrown while the tree below it renders and puts a plain failure screen in its
 * place. React first derives the state from the error, which switches `render` to the screen, and
 * then calls `componentDidCatch`, which logs the error and tells the main process. Nothing sets
 * the message back to null, so the screen stays until the boundary is mounted anew.
 */
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

/**
 * Fixed words and colours: neither the translation framework nor the style sheet's variables are
 * used, since either may be what broke.
 */
export const FAILURE_WORDS = {
  en: {
    title: 'Ardeno AI could not draw its interface.',
    body: 'Your accounts and sign-ins are untouched. Restart the app; if it keeps happening, send us the diagnostics from Settings › About.',
  },
  de: {
    title: 'Ardeno AI konnte seine Oberfläche nicht darstellen.',
    body: 'Deine Konten und Anmeldungen bleiben unberührt. Starte die App neu; passiert es wieder, schick uns die Diagnose aus Einstellungen › Über.',
  },
} as const;

const FONT = 'system-ui, -apple-system, "Segoe UI", sans-serif';
const MEASURE = 420;

export function failureMessage(error: unknown): string {
  // An `Error` with an empty message falls through to `String`, which still gives its name; a
  // thrown string is shown as it is.
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

interface State {
  /**
   * Null alone means that nothing failed: an empty string, as from `throw ''`, still brings up the
   * screen.
   */
  message: string | null;
}

export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { message: null };

  static getDerivedStateFromError(error: unknown): State {
    return { message: failureMessage(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('shell failed to render', error, info.componentStack);
    // The optional calls cover a page without the bridge or the operation, `catch` a refused
    // report, and `try` a call that throws at once.
    try {
      void window.hub?.shellFailed?.().catch(() => undefined);
    } catch {
      // The screen shows whether or not the report could be sent.
    }
  }

  override render(): ReactNode {
    const { message } = this.state;
    if (message === null) return this.props.children;
    // Read from the root because no state reaches this component: "de" and "de-AT" give German,
    // anything else, an empty value included, English.
    const words = document.documentElement.lang.toLowerCase().startsWith('de') ? FAILURE_WORDS.de : FAILURE_WORDS.en;
    return (
      <div
        role="alert"
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 24,
          background: '#f9f9f8',
          color: '#21201c',
          fontFamily: FONT,
          textAlign: 'center',
        }}
      >
        <div style={{ fontWeight: 700, fontSize: 17 }}>{words.title}</div>
        <div style={{ fontSize: 13, maxWidth: MEASURE, color: '#63635e' }}>{words.body}</div>
        <div style={{ fontSize: 12, maxWidth: MEASURE, color: '#63635e', fontFamily: 'ui-monospace, monospace', wordBreak: 'break-all' }}>
          {message}
        </div>
      </div>
    );
  }
}
