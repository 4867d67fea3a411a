// The load state on home: the loading line with the count so far, the last failure's text (with a
// pointer to the stream relay setting when the playlist was out of reach and no relay is set up), or a
// notice on a load that succeeded (an empty playlist).
import { isUnansweredLoadMessage } from '../../content';
import { formatCount, type TranslationKey } from '../../i18n';
import { useLanguage, useTranslator } from '../../state';
import { isRelaySettingOffered, isStreamServiceEnabled } from '../../stream-service';

/** A relay could have fetched it: the request went unanswered, and the user can set one up. */
function relayWouldHelp(loadError: string): boolean {
  return isUnansweredLoadMessage(loadError) && !isStreamServiceEnabled() && isRelaySettingOffered();
}

export function LoadStatus({
  isLoading,
  loadProgress,
  loadError,
  loadNotice = null,
}: {
  isLoading: boolean;
  loadProgress: number;
  loadError: string | null;
  loadNotice?: TranslationKey | null;
}) {
  const t = useTranslator();
  const language = useLanguage();
  if (isLoading) {
    return (
      <div className="nv-status nv-status--loading" role="status" data-home-loading="">
        <span className="nv-status__text">
          {t('home.loadingPlaylist')}{' '}
          <span className="nv-tabular">{formatCount(loadProgress, language)}</span>
        </span>
        <span className="nv-progress" aria-hidden="true">
          <span className="nv-progress__bar" />
        </span>
      </div>
    );
  }
  if (loadError) {
    return (
      <div className="nv-status nv-status--error" role="alert" data-home-error="">
        <span className="nv-status__icon" aria-hidden="true">
          !
        </span>
        <span className="nv-status__text">
          {loadError}
          {relayWouldHelp(loadError) ? (
            <span className="nv-status__hint" data-relay-hint="">
              {t('relay.neededForPlaylist')}
            </span>
          ) : null}
        </span>
      </div>
    );
  }
  if (loadNotice) {
    return (
      <div className="nv-status nv-status--notice" role="status" data-home-notice="">
        <span className="nv-status__icon nv-status__icon--notice" aria-hidden="true">
          i
        </span>
        <span className="nv-status__text">{t(loadNotice)}</span>
      </div>
    );
  }
  return null;
}
