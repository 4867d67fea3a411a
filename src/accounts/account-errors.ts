/**
 * Why an account could not be opened, as an error with a stable code and a message in the user's
 * language (the home screen shows the message as it stands).
 */
import { fillPlaceholder, formattingLocale, type TranslationKey, translate } from '../i18n';
import type { ListKind } from './account-entries';
import type { LoginRefusal } from './account-login';

export type AccountErrorCode =
  LoginRefusal | 'bad-server' | 'missing-login' | 'unreachable' | 'timeout' | 'http' | 'list-unreadable';

export class AccountError extends Error {
  constructor(
    readonly code: AccountErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

/** What a message may need beyond its code. */
export interface AccountErrorDetail {
  status?: string | null;
  /**
   * Milliseconds since the epoch, used by 'expired'; null or absent picks the wording without a
   * date.
   */
  expiresAt?: number | null;
  httpStatus?: number;
  list?: ListKind;
}

/**
 * Codes whose text needs no detail. Being Partial, the map still compiles when a new code is
 * missing from it; that code then needs its own case in the switch or ends in the default text.
 */
const PLAIN_KEYS: Partial<Record<AccountErrorCode, TranslationKey>> = {
  'wrong-credentials': 'account.error.wrongCredentials',
  disabled: 'account.error.disabled',
  banned: 'account.error.banned',
  'not-account-server': 'account.error.notServer',
  'bad-server': 'account.error.server',
  'missing-login': 'account.error.missing',
  unreachable: 'account.error.unreachable',
  timeout: 'account.error.timeout',
};

/**
 * A full Record, so a new ListKind does not compile until it has a name here.
 */
const LIST_KEYS: Record<ListKind, TranslationKey> = {
  live: 'account.list.live',
  vod: 'account.list.vod',
  series: 'account.list.series',
};

/** A date as the language writes it in full ("1 Mart 2025", "March 1, 2025"). */
export function formatAccountDate(milliseconds: number, language: string): string {
  // No timeZone is passed, so the day is that of the device's own zone and may differ from the UTC
  // date near midnight.
  return new Date(milliseconds).toLocaleDateString(formattingLocale(language), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
}

export function accountErrorMessage(
  code: AccountErrorCode,
  detail: AccountErrorDetail,
  language: string,
): string {
  const t = (key: TranslationKey) => translate(language, key);
  const plain = PLAIN_KEYS[code];
  if (plain) return t(plain);
  switch (code) {
    case 'expired':
      // The typeof test sends both null and undefined to the dateless text while still accepting
      // 0, which a truthiness test would drop.
      return typeof detail.expiresAt === 'number'
        ? fillPlaceholder(t('account.error.expired'), formatAccountDate(detail.expiresAt, language))
        : t('account.error.expiredNoDate');
    case 'inactive':
      return fillPlaceholder(t('account.error.inactive'), detail.status ?? '?');
    case 'http':
      return fillPlaceholder(t('account.error.http'), detail.httpStatus ?? 0);
    case 'list-unreadable':
      // The list name is translated first and then put into the sentence, so both come in the same
      // language; without a list the live one is named.
      return fillPlaceholder(t('account.error.list'), t(LIST_KEYS[detail.list ?? 'live']));
    default:
      return t('account.error.unreachable');
  }
}

export function accountError(
  code: AccountErrorCode,
  detail: AccountErrorDetail,
  language: string,
): AccountError {
  return new AccountError(code, accountErrorMessage(code, detail, language));
}
