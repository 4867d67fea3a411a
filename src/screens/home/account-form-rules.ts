// The account form's rules apart from React: a pasted address filling all three fields, and what
// keeps the form from being sent.
import { credentialsFromAddress, normalizeServer } from '../../accounts';
import type { TranslationKey } from '../../i18n';
import type { AccountCredentials } from '../../model';

/** One field of the account form. */
export type AccountField = keyof AccountCredentials;

/**
 * The account form after one field changed. A playlist or login address pasted into the server
 * field carries all three, and fills them.
 */
export function accountAfterChange(
  account: AccountCredentials,
  field: AccountField,
  text: string,
): AccountCredentials {
  if (field === 'server') {
    const pasted = credentialsFromAddress(text);
    if (pasted) return pasted;
  }
  return { ...account, [field]: text };
}

/** What keeps the form from being sent, as a text key; null when it can be. */
export function accountProblem(account: AccountCredentials): TranslationKey | null {
  if (normalizeServer(account.server) === null) return 'account.error.server';
  if (account.username.trim() === '' || account.password === '') return 'account.error.missing';
  return null;
}
