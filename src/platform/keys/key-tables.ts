import type { RemoteKey } from '../types';

export type KeyTable = Readonly<Record<number, RemoteKey>>;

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
  // Page Up and Page Down: the channel keys of a keyboard, and what many remotes send for CH+ / CH−.
  33: 'ChannelUp',
  34: 'ChannelDown',
};

/** Android key codes, looked up before the standard table (so 19 is the D-pad up, not Pause). */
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
  // KEYCODE_CHANNEL_UP and KEYCODE_CHANNEL_DOWN.
  166: 'ChannelUp',
  167: 'ChannelDown',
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
  // The remote's CH+ and CH− keys.
  33: 'ChannelUp',
  34: 'ChannelDown',
};

/** Looks the code up in each table in turn; the first table that knows it wins. */
export function lookUpKeyCode(code: number, tables: readonly KeyTable[]): RemoteKey | undefined {
  for (const table of tables) {
    if (Object.prototype.hasOwnProperty.call(table, code)) return table[code];
  }
  return undefined;
}
