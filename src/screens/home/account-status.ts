// What home says about an account: until when it runs, how many of its connections are in use, and
// whether its end is near. Pure, so the texts are tested without a page.
import { daysLeft, expiresSoon, formatAccountDate } from '../../accounts';
import { fillPlaceholder, type Translator } from '../../i18n';
import type { AccountState } from '../../model';

export interface AccountStatusView {
  /** "Active until 1 March 2026", or "Active, no end date". */
  validity: string;
  /** "Connections 1 / 2", or null when the server gives no counts. */
  connections: string | null;
  /** "Expires in 3 days" within the warning days, else null. */
  warning: string | null;
  trial: boolean;
}

export function accountStatusView(
  state: AccountState,
  now: number,
  language: string,
  t: Translator,
): AccountStatusView {
  const validity =
    state.expiresAt === null
      ? t('account.noEnd')
      : fillPlaceholder(t('account.activeUntil'), formatAccountDate(state.expiresAt, language));
  const connections =
    state.maxConnections === null
      ? null
      : fillPlaceholder(
          t('account.connections'),
          `${state.activeConnections ?? 0} / ${state.maxConnections}`,
        );
  let warning: string | null = null;
  if (expiresSoon(state, now)) {
    const days = daysLeft(state, now) ?? 0;
    if (days === 0) warning = t('account.expiresToday');
    else if (days === 1) warning = t('account.expiresInDay');
    else warning = fillPlaceholder(t('account.expiresIn'), days);
  }
  return { validity, connections, warning, trial: state.trial };
}
