/**
 * Folding text for comparison: search, group names and guide channel names all compare folded
 * forms, so one spelling of a name finds the others.
 */

const ZERO_WIDTH = /\u200B|\u200C|\u200D|\uFEFF/g;
const TURKISH_I = /[\u0130I\u0131]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const TURKISH_LETTERS = /[ŞşĞğÜüÖöÇç]/g;
const TURKISH_BASE: Record<string, string> = {
  Ş: 's',
  ş: 's',
  Ğ: 'g',
  ğ: 'g',
  Ü: 'u',
  ü: 'u',
  Ö: 'o',
  ö: 'o',
  Ç: 'c',
  ç: 'c',
};
const WHITE_SPACE_RUN = /\s+/g;

/** Turkish-aware folding: no zero-width marks, every i-form as i, no accents, lower case, single spaces. */
export function foldText(text: string): string {
  return text
    .replace(ZERO_WIDTH, '')
    .replace(TURKISH_I, 'i')
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(TURKISH_LETTERS, (letter) => TURKISH_BASE[letter] ?? letter)
    .toLowerCase()
    .replace(WHITE_SPACE_RUN, ' ')
    .trim();
}
