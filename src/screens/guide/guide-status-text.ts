// The guide's import as the one line the channel browser and the settings show.

import type { GuideStatus } from '../../guide';
import { fillPlaceholder, formatCount, formattingLocale, translate } from '../../i18n';
import { formatClock, formatDay, localDayStart } from './programme-time';

const KIB = 1024;
const MIB = KIB * KIB;

/** "850 KB", "12,3 MB" (in the interface's number format). */
export function formatBytes(bytes: number, language: string): string {
  const locale = formattingLocale(language);
  // Values below one MIB round to whole KB, so 400 bytes read as 0 KB and the last bytes before
  // the switch read as 1024 KB. The clamp keeps a negative count from showing below zero.
  if (bytes < MIB) return `${Math.max(0, Math.round(bytes / KIB)).toLocaleString(locale)} KB`;
  // Both digit limits are 1, so a round value keeps its decimal: 3 * MIB gives "3,0 MB" in
  // Turkish.
  return `${(bytes / MIB).toLocaleString(locale, { maximumFractionDigits: 1, minimumFractionDigits: 1 })} MB`;
}

/** Null while there is nothing to say (no guide yet and none being read). */
export function guideStatusText(status: GuideStatus, language: string, now: number): string | null {
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);
  const programmes = `${formatCount(status.programmesRead, language)} ${t('guide.statusProgrammes')}`;
  switch (status.state) {
    case 'loading':
      return `${t('guide.statusLoading')} · ${formatBytes(status.bytesRead, language)} · ${programmes}`;
    case 'ready': {
      const parts = [t('guide.statusReady'), programmes];
      if (status.updatedAt !== null) {
        const clock = formatClock(status.updatedAt, language);
        // Local midnights are compared, not elapsed time: an update at 23:50 seen at 00:10 gets
        // its day's name before the clock.
        const when =
          localDayStart(status.updatedAt) === localDayStart(now)
            ? clock
            : `${formatDay(status.updatedAt, now, language)} ${clock}`;
        parts.push(fillPlaceholder(t('guide.statusUpdated'), when));
      }
      return parts.join(' · ');
    }
    case 'failed': {
      const failure = fillPlaceholder(t('guide.statusFailed'), status.error ?? '');
      // The kept note needs an earlier update time; without one there is only the failure to
      // report.
      return status.updatedAt !== null ? `${failure} · ${t('guide.statusKept')}` : failure;
    }
    default:
      return null;
  }
}
