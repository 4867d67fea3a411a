// Under the search field: what the search covers (the current section, or every section) and the
// button that widens or narrows it. Shown only where more than one section is offered.
import { fillPlaceholder } from '../../i18n';
import { Focusable } from '../../navigation';
import { useTranslator } from '../../state';
import './search-scope.css';
import type { ChannelBrowser } from './use-channel-browser';

export const SEARCH_SCOPE_ID = 'and-search-scope';

export function SearchScope({
  browser,
  sectionLabel,
  focusGroup = 'and-cats',
}: {
  browser: ChannelBrowser;
  sectionLabel: string;
  focusGroup?: string;
}) {
  const t = useTranslator();
  if (browser.offered.length < 2) return null;
  const all = browser.searchAllSections;
  return (
    <div className="nv-search-scope" data-search-scope={all ? 'all' : 'section'}>
      <span className="nv-search-scope__text">
        {all ? t('channels.searchAllScope') : fillPlaceholder(t('channels.searchScope'), sectionLabel)}
      </span>
      <Focusable
        className="nv-search-scope__button"
        focusId={SEARCH_SCOPE_ID}
        focusGroup={focusGroup}
        onActivate={() => browser.setSearchAllSections(!all)}
      >
        {all ? fillPlaceholder(t('channels.searchSectionOnly'), sectionLabel) : t('channels.searchAll')}
      </Focusable>
    </div>
  );
}
