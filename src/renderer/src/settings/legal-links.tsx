import { Fragment } from 'react';
import { LEGAL_PAGES } from '../../../shared/links/legal-pages';
import type { LegalPage } from '../../../shared/links/legal-pages';
import { fire } from '../bridge';
import type { WordKey } from '../i18n';
import { usePlatformT } from '../kit/use-platform-t';
import { useShellState } from '../use-shell-state';

export type LegalRowEntry = LegalPage | 'support';

/** The legal pages in the row's order, then support where the build has an address for it. */
export function legalRow(support: boolean): readonly LegalRowEntry[] {
  return support ? [...LEGAL_PAGES, 'support'] : LEGAL_PAGES;
}

export const ROW_LABEL: Readonly<Record<LegalRowEntry, WordKey>> = {
  imprint: 'legalImprint',
  privacy: 'legalPrivacy',
  withdrawal: 'buyWithdrawal',
  terms: 'legalTerms',
  support: 'supportShort',
};

export interface LegalLinkProps {
  page: LegalRowEntry;
  label: string;
}

/** A quiet inline link to one legal page; the main process opens it in the interface language. */
export function LegalLink({ page, label }: LegalLinkProps) {
  return (
    <button type="button" className="link-button" onClick={() => fire('openLink', page)}>
      {label}
    </button>
  );
}

/** The application's one row of legal links, parted by middle dots. */
export function LegalRow() {
  const t = usePlatformT();
  const state = useShellState();
  if (!state) return null;
  return (
    <span className="legal-row">
      {legalRow(state.links.support).map((page, index) => (
        <Fragment key={page}>
          {index > 0 && ' · '}
          <LegalLink page={page} label={t(ROW_LABEL[page])} />
        </Fragment>
      ))}
    </span>
  );
}
