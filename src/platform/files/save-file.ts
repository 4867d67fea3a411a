// Saving a file the app made (a backup) where the platform lets the page save one.
import { detectPlatform } from '../detect';

/** How long the download address stays valid: long enough for the browser to take the file. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Only a plain browser saves a page's download where the user finds it; the television, the Android
 * shell's web view and the desktop host offer the page no place to save to.
 */
export function canSaveFiles(): boolean {
  return (
    detectPlatform() === 'browser' &&
    typeof document !== 'undefined' &&
    typeof URL.createObjectURL === 'function'
  );
}

/** Hands the text to the browser as a download of that name. */
export function saveTextFile(name: string, text: string, type = 'application/json'): void {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
}
