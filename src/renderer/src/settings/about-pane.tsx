/*
 * Shows the build's version details, and in their place the diagnostics report or the licence
 * notices when the owner's sub page says so. The details and notices come from one question asked
 * on mount, while the report is fetched anew each time its button is pressed. The sub page belongs
 * to the caller, so the buttons ask for a change and the next render picks the branch. Answers are
 * checked before use, and a missing one shows as a dash or a sentence.
 */
import { useEffect, useState } from 'react';
import type { SettingsSubPage } from '../../../shared/settings/settings-window';
import { HelpLinks } from '../app/help-links';
import { ask } from '../bridge';
import { Hint } from '../kit/hint';
import { usePlatformT } from '../kit/use-platform-t';
import { LegalRow } from './legal-links';
import { Group, Row } from './rows/row';

/** The desktop runtime's own product name, never translated. */
export const RUNTIME_NAME = 'Electron';
const UNKNOWN = '—';

/**
 * An empty string in a field means the answer did not carry it as text.
 */
export interface AboutRecord {
  build: string;
  version: string;
  runtime: string;
  notices: string;
}

/** The about answer as far as it is one; anything missing reads as unknown. */
export function readAbout(answer: unknown): AboutRecord {
  // Null has the type "object" too, hence the second check. An answer of null gives four empty
  // strings, and { version: '1.2', build: 5 } keeps the version but leaves the build empty.
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const text = (key: keyof AboutRecord) => (typeof record[key] === 'string' ? record[key] : '');
  return { build: text('build'), version: text('version'), runtime: text('runtime'), notices: text('notices') };
}

type SaveResult = 'saved' | 'failed' | null;
/**
 * A symbol equals nothing but itself, so a refusal cannot be confused with a path or with the null
 * of a cancel.
 */
const REFUSED = Symbol('refused');

export interface AboutProps {
  /** The build has a help address. */
  help: boolean;
  subPage: SettingsSubPage;
  setSubPage: (page: SettingsSubPage) => void;
}

/** Which build runs, the diagnostics report, the licence notices, help and the legal links. */
export function About({ help, subPage, setSubPage }: AboutProps) {
  const t = usePlatformT();
  // Null until the answer arrives; the views below treat that the same as empty fields.
  const [about, setAbout] = useState<AboutRecord | null>(null);
  const [report, setReport] = useState('');
  const [saved, setSaved] = useState<SaveResult>(null);

  useEffect(() => {
    // The answer may come after the pane has gone, and the cleanup clears this flag so that a late
    // one is dropped.
    let live = true;
    void ask('about', null).then((answer) => {
      if (live) setAbout(readAbout(answer));
    });
    return () => {
      live = false;
    };
  }, []);

  const openDiagnostics = async () => {
    const text = await ask('diagnostics', '');
    // The report is stored before the page is asked for, so the page opens with its text. An
    // answer that is not text becomes '', which the page shows as its empty sentence.
    setReport(typeof text === 'string' ? text : '');
    setSubPage('diagnostics');
  };

  const save = async () => {
    // A path is a saved file, null a cancel (which says nothing), a refusal a write that failed.
    const path = await ask('saveDiagnostics', REFUSED);
    if (path === REFUSED) setSaved('failed');
    else if (typeof path === 'string' && path !== '') setSaved('saved');
  };

  // The branches stand after all the hooks, because React needs the same hooks in the same order
  // on every render, whichever page shows.
  if (subPage === 'diagnostics') {
    return (
      <div className="settings-page">
        <Hint>{t('diagnosticsHint')}</Hint>
        {report === '' ? (
          <p className="settings-sentence">{t('diagnosticsEmpty')}</p>
        ) : (
          <pre className="settings-text" tabIndex={0} aria-label={t('diagnostics')}>
            {report}
          </pre>
        )}
        <div className="settings-actions">
          <button type="button" className="settings-button primary" onClick={() => void save()}>
            {t('diagnosticsSave')}
          </button>
          <p className={saved === 'failed' ? 'settings-status settings-status-failed' : 'settings-status'} role="status">
            {saved === 'saved' ? t('diagnosticsSaved') : saved === 'failed' ? t('diagnosticsSaveFailed') : ''}
          </p>
        </div>
      </div>
    );
  }

  if (subPage === 'licences') {
    // Notices not yet answered and notices left out of the answer both end as '', so the missing
    // sentence also stands while the question is open.
    const notices = about?.notices ?? '';
    return (
      <div className="settings-page">
        {notices === '' ? (
          <p className="settings-sentence">{t('licencesMissing')}</p>
        ) : (
          <pre className="settings-text" tabIndex={0} aria-label={t('licences')}>
            {notices}
          </pre>
        )}
      </div>
    );
  }

  // The fallbacks below use || rather than ??, since an unknown field is '' and not null; ?? would
  // leave the value blank instead of showing the dash.
  return (
    <Group>
      <Row label={t('version')} description={about?.build || undefined}>
        <span className="row-value tabular">{about?.version || UNKNOWN}</span>
      </Row>
      <Row label={RUNTIME_NAME}>
        <span className="row-value tabular">{about?.runtime || UNKNOWN}</span>
      </Row>
      <Row label={t('diagnostics')} description={t('diagnosticsRowHint')}>
        <button type="button" className="settings-button" onClick={() => void openDiagnostics()}>
          {t('diagnosticsOpen', { opens: true })}
        </button>
      </Row>
      <Row label={t('licences')}>
        <button type="button" className="settings-button" onClick={() => setSubPage('licences')}>
          {t('show', { opens: true })}
        </button>
      </Row>
      {help && (
        <Row label={t('helpTitle')} description={t('helpHint')}>
          <HelpLinks support={false} />
        </Row>
      )}
      <Row label={t('legalTitle')}>
        <LegalRow />
      </Row>
    </Group>
  );
}
