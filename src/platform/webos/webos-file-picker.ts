import { chooseTextFile, PLAYLIST_ACCEPT } from '../files/standard-file-picker';
import type { FilePicker, FilePickResult } from '../types';

/** The television's own file chooser, offering playlist and plain-text files. */
export class WebOsFilePicker implements FilePicker {
  pickM3UFile(): Promise<FilePickResult | null> {
    return chooseTextFile(PLAYLIST_ACCEPT);
  }
}
