/** The user's texts for a failed guide import: what went wrong, naming the address with its secrets hidden. */
import { fillPlaceholder, type TranslationKey, translate } from '../i18n';
import { maskUrlCredentials } from '../stream-service';
import type { GuideFailure, GuideFailureKind } from './guide-failure';

const TEXT_OF: Readonly<Record<Exclude<GuideFailureKind, 'cancelled'>, TranslationKey>> = {
  http: 'guideImport.http',
  network: 'guideImport.network',
  stalled: 'guideImport.stalled',
  html: 'guideImport.html',
  'not-guide': 'guideImport.notGuide',
  truncated: 'guideImport.truncated',
  damaged: 'guideImport.damaged',
  storage: 'guideImport.storage',
  internal: 'guideImport.internal',
};

/** Longer unreadable addresses are cut in messages. */
const SHOWN_ADDRESS_LIMIT = 80;

/** The address as a message shows it: secrets hidden, or as written (cut) when it is no address at all. */
function shownAddress(address: string): string {
  const masked = maskUrlCredentials(address.trim());
  if (masked !== '[invalid url]') return masked;
  const text = address.trim();
  return text.length > SHOWN_ADDRESS_LIMIT ? `${text.slice(0, SHOWN_ADDRESS_LIMIT)}…` : text;
}

/** Why reading `address` failed; says when the guide read before stays in use. */
export function guideFailureText(
  failure: GuideFailure,
  address: string,
  language: string,
  keptPrevious: boolean,
): string {
  const kind = failure.kind === 'cancelled' ? 'network' : failure.kind;
  // The detail can repeat the address (a platform's network text), so it is masked as well.
  const shown = shownAddress(address);
  const detail = failure.detail.split(address).join(shown).trim();
  let text = fillPlaceholder(translate(language, TEXT_OF[kind]), shown);
  text = fillPlaceholder(text, detail || translate(language, 'guideImport.noConnection'));
  return keptPrevious ? `${text} ${translate(language, 'guideImport.keptPrevious')}` : text;
}

export function invalidGuideAddressText(address: string, language: string): string {
  return fillPlaceholder(translate(language, 'guideImport.invalidAddress'), shownAddress(address));
}
