/*
 * Picks a playlist through the desktop host, or through the fallback picker when the host is
 * absent or its command fails.
 */
import { StandardFilePicker } from '../files/standard-file-picker';
import type { FilePicker, FilePickResult } from '../types';
import { type DesktopHostAccess, desktopHost } from './bridge';

/**
 * Text content is required, a name is not: { content: 'x' } gives { name: '', content: 'x' },
 * while { name: 'a' } gives null.
 */
function asPickResult(answer: unknown): FilePickResult | null {
  if (!answer || typeof answer !== 'object') return null;
  const { name, content } = answer as Partial<FilePickResult>;
  if (typeof content !== 'string') return null;
  return { name: typeof name === 'string' ? name : '', content };
}

/** The host's native dialog (`pick_m3u_file`); without a host, or when it fails, the page's chooser. */
export class DesktopFilePicker implements FilePicker {
  constructor(
    private readonly host: DesktopHostAccess = desktopHost,
    private readonly fallback: FilePicker = new StandardFilePicker(),
  ) {}

  async pickM3UFile(): Promise<FilePickResult | null> {
    if (!this.host.isPresent()) return this.fallback.pickM3UFile();
    let answer: unknown;
    try {
      answer = await this.host.invoke('pick_m3u_file');
    } catch {
      return this.fallback.pickM3UFile();
    }
    // An unusable answer ends as null and does not open the fallback, so the user never gets a
    // second dialog.
    return asPickResult(answer);
  }
}
