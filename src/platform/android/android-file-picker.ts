import { StandardFilePicker } from '../files/standard-file-picker';
import type { FilePicker, FilePickResult } from '../types';

/** The web view's chooser opens the system document picker, so Android hands over to it. */
export class AndroidFilePicker implements FilePicker {
  constructor(private readonly chooser: FilePicker = new StandardFilePicker()) {}

  pickM3UFile(): Promise<FilePickResult | null> {
    return this.chooser.pickM3UFile();
  }
}
