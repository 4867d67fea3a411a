/**
 * Small rules for the texts of a programme: which language version to keep, how an episode number
 * reads, how long a description may be, and copying kept texts out of the parser's input.
 */

/** Descriptions are cut here: enough for a details panel, and the store stays small. */
export const DESCRIPTION_LIMIT = 500;

/** Distinct `lang` values remembered per guide. */
const LANGUAGE_ANSWERS_KEPT = 64;
/** Three-letter codes some guides write instead of the two-letter ones. */
const LONG_LANGUAGE_CODES: Readonly<Record<string, string>> = { tur: 'tr', eng: 'en' };

/** Whether a `lang` attribute (`tr`, `tr-TR`, `tur`, `en_GB`…) names the user's language. */
export function isLanguage(lang: string | null, language: string): boolean {
  if (lang === null || lang === '') return false;
  const primary = (lang.split(/[-_]/)[0] as string).toLowerCase();
  return (LONG_LANGUAGE_CODES[primary] ?? primary) === language;
}

/** `isLanguage` for one language, remembering its answers: a guide repeats the same few values. */
export function languageTest(language: string): (lang: string | null) => boolean {
  const answers = new Map<string, boolean>();
  return (lang) => {
    if (lang === null) return false;
    let answer = answers.get(lang);
    if (answer === undefined) {
      answer = isLanguage(lang, language);
      // Only a broken guide writes many different values; it gets no memory for them.
      if (answers.size < LANGUAGE_ANSWERS_KEPT) answers.set(detachedText(lang), answer);
    }
    return answer;
  };
}

/**
 * A zero-based `xmltv_ns` count (`4`, ` 4 `, `4/10`) between two indices as a one-based number, or
 * null when it is empty or not a count.
 */
function oneBased(text: string, from: number, to: number): number | null {
  let value = 0;
  let digits = 0;
  for (let at = from; at < to; at++) {
    const code = text.charCodeAt(at);
    if (code === 47) break; // '/': the total follows
    if (code === 32) continue;
    if (code < 48 || code > 57) return null;
    value = value * 10 + (code - 48);
    digits++;
  }
  return digits === 0 ? null : value + 1;
}

/** `xmltv_ns` counts from zero and writes `season.episode.part`, each optionally `n/total`. */
function xmltvNsEpisode(text: string): string | null {
  const firstDot = text.indexOf('.');
  if (firstDot < 0) return null;
  const secondDot = text.indexOf('.', firstDot + 1);
  const season = oneBased(text, 0, firstDot);
  const episode = oneBased(text, firstDot + 1, secondDot < 0 ? text.length : secondDot);
  if (season === null && episode === null) return null;
  if (season === null) return `E${episode}`;
  if (episode === null) return `S${season}`;
  return `S${season} E${episode}`;
}

/** The episode number as a viewer reads it, or null for systems that give none (`dd_progid`…). */
export function readableEpisode(system: string | null, text: string): string | null {
  return episodeOfSystem((system ?? '').toLowerCase(), text);
}

/** `readableEpisode` of a system already in lower case. */
export function episodeOfSystem(kind: string, text: string): string | null {
  const value = text.trim();
  if (value === '') return null;
  if (kind === 'onscreen') return value;
  if (kind === 'xmltv_ns') return xmltvNsEpisode(value);
  return null;
}

/** The description cut at the limit, never inside a surrogate pair. */
export function clipDescription(text: string): string {
  if (text.length <= DESCRIPTION_LIMIT) return text;
  const last = text.charCodeAt(DESCRIPTION_LIMIT - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? DESCRIPTION_LIMIT - 1 : DESCRIPTION_LIMIT;
  return text.slice(0, cut);
}

/** Strings this long are kept as views into the text they were cut from (engine detail). */
const SHARED_SLICE_LENGTH = 13;

/**
 * A copy that does not hold the parser's input chunk alive. A kept title cut from a 64 KB chunk
 * would otherwise keep the whole chunk in memory, and with one kept programme per chunk the whole file.
 */
export function detachedText(text: string): string {
  return text.length < SHARED_SLICE_LENGTH ? text : ` ${text}`.slice(1);
}

/**
 * The text as one block of characters. A text joined with `+` is a tree of its parts, which keeps
 * them (and the input they were cut from) in memory; reading one character makes it one block, in
 * place (engine detail).
 */
export function flattened(text: string): string {
  text.charCodeAt(0);
  return text;
}
