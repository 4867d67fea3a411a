/**
 * Names of the languages streams label their audio and subtitle tracks with, in both interface
 * languages. Streams name languages by ISO 639-1 (`en`), 639-2 (`eng`, `ger`/`deu`) or a BCP 47 tag
 * (`pt-BR`); all of them come down to one base code here. A small table, because the TV browsers this
 * runs on (Chromium 68) have no Intl.DisplayNames; where a browser has it, it names what the table lacks.
 */

interface LanguageEntry {
  /** ISO 639-1, the base every other code is brought to. */
  base: string;
  /** ISO 639-2 codes (bibliographic and terminological) and other spellings streams use. */
  aliases: readonly string[];
  tr: string;
  en: string;
}

const LANGUAGES: readonly LanguageEntry[] = [
  { base: 'tr', aliases: ['tur'], tr: 'Türkçe', en: 'Turkish' },
  { base: 'en', aliases: ['eng'], tr: 'İngilizce', en: 'English' },
  { base: 'de', aliases: ['ger', 'deu'], tr: 'Almanca', en: 'German' },
  { base: 'fr', aliases: ['fre', 'fra'], tr: 'Fransızca', en: 'French' },
  { base: 'es', aliases: ['spa'], tr: 'İspanyolca', en: 'Spanish' },
  { base: 'it', aliases: ['ita'], tr: 'İtalyanca', en: 'Italian' },
  { base: 'pt', aliases: ['por'], tr: 'Portekizce', en: 'Portuguese' },
  { base: 'nl', aliases: ['dut', 'nld'], tr: 'Felemenkçe', en: 'Dutch' },
  { base: 'ru', aliases: ['rus'], tr: 'Rusça', en: 'Russian' },
  { base: 'uk', aliases: ['ukr'], tr: 'Ukraynaca', en: 'Ukrainian' },
  { base: 'pl', aliases: ['pol'], tr: 'Lehçe', en: 'Polish' },
  { base: 'cs', aliases: ['cze', 'ces'], tr: 'Çekçe', en: 'Czech' },
  { base: 'ro', aliases: ['rum', 'ron'], tr: 'Rumence', en: 'Romanian' },
  { base: 'hu', aliases: ['hun'], tr: 'Macarca', en: 'Hungarian' },
  { base: 'el', aliases: ['gre', 'ell'], tr: 'Yunanca', en: 'Greek' },
  { base: 'bg', aliases: ['bul'], tr: 'Bulgarca', en: 'Bulgarian' },
  { base: 'sr', aliases: ['srp'], tr: 'Sırpça', en: 'Serbian' },
  { base: 'hr', aliases: ['hrv'], tr: 'Hırvatça', en: 'Croatian' },
  { base: 'bs', aliases: ['bos'], tr: 'Boşnakça', en: 'Bosnian' },
  { base: 'sq', aliases: ['alb', 'sqi'], tr: 'Arnavutça', en: 'Albanian' },
  { base: 'sv', aliases: ['swe'], tr: 'İsveççe', en: 'Swedish' },
  { base: 'no', aliases: ['nor', 'nob', 'nb'], tr: 'Norveççe', en: 'Norwegian' },
  { base: 'da', aliases: ['dan'], tr: 'Danca', en: 'Danish' },
  { base: 'fi', aliases: ['fin'], tr: 'Fince', en: 'Finnish' },
  { base: 'ar', aliases: ['ara'], tr: 'Arapça', en: 'Arabic' },
  { base: 'fa', aliases: ['per', 'fas'], tr: 'Farsça', en: 'Persian' },
  { base: 'ku', aliases: ['kur', 'kmr', 'ckb'], tr: 'Kürtçe', en: 'Kurdish' },
  { base: 'az', aliases: ['aze'], tr: 'Azerbaycanca', en: 'Azerbaijani' },
  { base: 'ka', aliases: ['geo', 'kat'], tr: 'Gürcüce', en: 'Georgian' },
  { base: 'hy', aliases: ['arm', 'hye'], tr: 'Ermenice', en: 'Armenian' },
  { base: 'he', aliases: ['heb', 'iw'], tr: 'İbranice', en: 'Hebrew' },
  { base: 'hi', aliases: ['hin'], tr: 'Hintçe', en: 'Hindi' },
  { base: 'ur', aliases: ['urd'], tr: 'Urduca', en: 'Urdu' },
  { base: 'zh', aliases: ['chi', 'zho', 'cmn'], tr: 'Çince', en: 'Chinese' },
  { base: 'ja', aliases: ['jpn'], tr: 'Japonca', en: 'Japanese' },
  { base: 'ko', aliases: ['kor'], tr: 'Korece', en: 'Korean' },
];

/** Codes streams use for "no language" or "several", which name no language to show. */
const NO_LANGUAGE = ['und', 'mul', 'zxx', 'mis', 'qaa'];

const BY_CODE = new Map<string, LanguageEntry>();
for (const entry of LANGUAGES) {
  BY_CODE.set(entry.base, entry);
  for (const alias of entry.aliases) BY_CODE.set(alias, entry);
}

/** The first part of a tag, lower case: `pt-BR` → `pt`, ` ENG ` → `eng`. */
function primarySubtag(code: string): string {
  return code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
}

/**
 * One code per language, so that `en`, `eng` and `en-GB` compare equal; null for no code or one that
 * names no language. A code the table does not know stays as its primary subtag.
 */
export function baseLanguageCode(code: string | null | undefined): string | null {
  if (typeof code !== 'string') return null;
  const primary = primarySubtag(code);
  if (primary === '' || NO_LANGUAGE.indexOf(primary) >= 0) return null;
  return BY_CODE.get(primary)?.base ?? primary;
}

type DisplayNamesConstructor = new (
  locales: string[],
  options: { type: 'language' },
) => { of(code: string): string | undefined };

function displayNamesOf(): DisplayNamesConstructor | undefined {
  const intl = (typeof Intl === 'object' ? Intl : undefined) as
    | { DisplayNames?: DisplayNamesConstructor }
    | undefined;
  return typeof intl?.DisplayNames === 'function' ? intl.DisplayNames : undefined;
}

/** The language's name in the interface language (`tr` or `en`); null when the code names none it knows. */
export function languageName(code: string | null | undefined, interfaceLanguage: string): string | null {
  const base = baseLanguageCode(code);
  if (base === null) return null;
  const entry = BY_CODE.get(base);
  if (entry) return interfaceLanguage === 'tr' ? entry.tr : entry.en;
  const DisplayNames = displayNamesOf();
  if (!DisplayNames) return null;
  try {
    const name = new DisplayNames([interfaceLanguage], { type: 'language' }).of(base);
    return name && name.toLowerCase() !== base ? name : null;
  } catch {
    return null;
  }
}

/** Whether a text is the language's name in either interface language (a label that says nothing more). */
export function isLanguageName(text: string, code: string | null | undefined): boolean {
  const entry = BY_CODE.get(baseLanguageCode(code) ?? '');
  if (!entry) return false;
  // Each name folded by its own language's rules: "ENGLISH" is English, "İNGİLİZCE" Turkish.
  const trimmed = text.trim();
  return (
    trimmed.toLowerCase() === entry.en.toLowerCase() ||
    trimmed.toLocaleLowerCase('tr') === entry.tr.toLocaleLowerCase('tr')
  );
}
