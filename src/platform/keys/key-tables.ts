import type { DigitKey, RemoteKey } from '../types';

export type KeyTable = Readonly<Record<number, RemoteKey>>;

const DIGIT_KEYS: readonly DigitKey[] = [
  'Digit0',
  'Digit1',
  'Digit2',
  'Digit3',
  'Digit4',
  'Digit5',
  'Digit6',
  'Digit7',
  'Digit8',
  'Digit9',
];

/** The ten digits from `firstCode` (the code of 0) upwards. */
function digitCodes(firstCode: number): Record<number, DigitKey> {
  const table: Record<number, DigitKey> = {};
  DIGIT_KEYS.forEach((key, digit) => {
    table[firstCode + digit] = key;
  });
  return table;
}

/** The digit 0 to 9 of a number key; null for every other key. */
export function digitOfKey(key: RemoteKey): number | null {
  const digit = DIGIT_KEYS.indexOf(key as DigitKey);
  return digit >= 0 ? digit : null;
}

/** Keyboards and most remotes: browser, Windows, and the second table on Android. */
export const STANDARD_KEY_TABLE: KeyTable = {
  38: 'ArrowUp',
  40: 'ArrowDown',
  37: 'ArrowLeft',
  39: 'ArrowRight',
  13: 'Enter',
  27: 'Back',
  32: 'MediaPlayPause',
  179: 'MediaPlayPause',
  415: 'Play',
  19: 'Pause',
  413: 'Stop',
  93: 'Menu',
  // Page Up and Page Down: the channel keys of a keyboard, and what many remotes send for CH+ / CH−.
  33: 'ChannelUp',
  34: 'ChannelDown',
  36: 'Home',
  /** `g` and `i`: a keyboard has no guide or info key; text fields keep typed letters for themselves. */
  71: 'Guide',
  73: 'Info',
  /** The media keys next and previous track, the keyboard's nearest to fast forward and rewind. */
  176: 'FastForward',
  177: 'Rewind',
  // The digit row and the number pad; Android's web view reports a remote's number keys as these too.
  ...digitCodes(48),
  ...digitCodes(96),
};

/**
 * Android key codes, looked up before the standard table (so 19 is the D-pad up, not Pause). The raw
 * codes of the number keys (7 to 16) are left out: 8, 9, 13 and 16 are Backspace, Tab, Enter and Shift
 * as the web view reports them, and the number keys themselves arrive as 48 to 57.
 */
export const ANDROID_KEY_TABLE: KeyTable = {
  19: 'ArrowUp',
  20: 'ArrowDown',
  21: 'ArrowLeft',
  22: 'ArrowRight',
  23: 'Enter',
  66: 'Enter',
  85: 'MediaPlayPause',
  86: 'Stop',
  126: 'Play',
  127: 'Pause',
  89: 'Rewind',
  90: 'FastForward',
  92: 'PageUp',
  93: 'PageDown',
  165: 'Info',
  166: 'ChannelUp',
  167: 'ChannelDown',
  172: 'Guide',
  183: 'Red',
  // KEYCODE_MENU (93 is KEYCODE_PAGE_DOWN here).
  82: 'Menu',
  // KEYCODE_LAST_CHANNEL; a text field keeps 229, the code of on-screen keyboard input.
  229: 'LastChannel',
};

/** LG and other television remotes; Escape, space and 179 are no remote keys here. */
export const WEBOS_KEY_TABLE: KeyTable = {
  38: 'ArrowUp',
  40: 'ArrowDown',
  37: 'ArrowLeft',
  39: 'ArrowRight',
  13: 'Enter',
  461: 'Back',
  10009: 'Back',
  415: 'Play',
  19: 'Pause',
  413: 'Stop',
  463: 'MediaPlayPause',
  /** The channel keys; webOS sends them with the page keys' codes. */
  33: 'ChannelUp',
  34: 'ChannelDown',
  403: 'Red',
  412: 'Rewind',
  417: 'FastForward',
  457: 'Info',
  458: 'Guide',
  // The remote's number keys.
  ...digitCodes(48),
};

/** Looks the code up in each table in turn; the first table that knows it wins. */
export function lookUpKeyCode(code: number, tables: readonly KeyTable[]): RemoteKey | undefined {
  for (const table of tables) {
    if (Object.prototype.hasOwnProperty.call(table, code)) return table[code];
  }
  return undefined;
}
