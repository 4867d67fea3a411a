import type { FilePicker, FilePickResult } from '../types';

/** Playlist files by extension, plus plain text (some file managers report M3U files as text). */
export const PLAYLIST_ACCEPT = '.m3u,.m3u8,text/plain';

/**
 * Engines without the chooser's `cancel` event give no sign of a cancel except the window getting focus
 * back; a confirmed choice reports `change` shortly after that, so the cancel is assumed only after this wait.
 */
export const CANCEL_AFTER_FOCUS_MS = 1500;

/** Reads a file as text with FileReader (Blob.text() is missing on older television engines). */
export function readFileText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsText(file);
  });
}

/**
 * Opens the page's file chooser for one file and reads it as text; null when the user cancels or chooses
 * nothing. The chooser element is discarded afterwards.
 */
export function chooseTextFile(accept: string = PLAYLIST_ACCEPT): Promise<FilePickResult | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    let cancelTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (): void => {
      settled = true;
      if (cancelTimer !== undefined) clearTimeout(cancelTimer);
      window.removeEventListener('focus', onWindowFocus);
      input.remove();
    };
    const cancel = (): void => {
      if (settled) return;
      finish();
      resolve(null);
    };
    const onWindowFocus = (): void => {
      if (cancelTimer === undefined) cancelTimer = setTimeout(cancel, CANCEL_AFTER_FOCUS_MS);
    };

    input.addEventListener('change', () => {
      if (settled) return;
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve(null);
        return;
      }
      readFileText(file).then((content) => resolve({ name: file.name, content }), reject);
    });
    input.addEventListener('cancel', cancel);
    window.addEventListener('focus', onWindowFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/** Android, browser, and the desktop fallback. */
export class StandardFilePicker implements FilePicker {
  pickM3UFile(): Promise<FilePickResult | null> {
    return chooseTextFile(PLAYLIST_ACCEPT);
  }
}
