/**
 * One guide file read from its bytes to the programmes kept for the playlist: inflate and decode,
 * tokenise, match and keep. Runs wherever it is given bytes: in the guide worker in the app, in
 * the test or benchmark process directly.
 */
import type { GuideEntryKeys } from './entry-keys';
import { type CollectedGuide, GuideCollector, type KeptWindow } from './guide-collector';
import { GuideByteDecoder, type InflaterKind } from './guide-decoder';
import { XmltvReader } from './xmltv-reader';

/** What one import reads and for which playlist; plain data, so it can be posted to a worker. */
export interface ImportPlan {
  playlistId: string;
  /** The guide address as the playlist or the user gave it. */
  address: string;
  entries: GuideEntryKeys;
  window: KeptWindow;
  /** The user's language: its version of a title or a description is preferred. */
  language: string;
}

export class GuideImportRun {
  private readonly collector: GuideCollector;
  private readonly reader: XmltvReader;
  private readonly decoder: GuideByteDecoder;

  constructor(plan: ImportPlan, inflater?: InflaterKind) {
    this.collector = new GuideCollector(plan.entries, plan.window);
    this.reader = new XmltvReader(this.collector, plan.language);
    this.decoder = new GuideByteDecoder((text) => this.reader.write(text), inflater);
  }

  /** `<programme>` elements read so far, kept or not. */
  get programmesRead(): number {
    return this.reader.programmesSeen;
  }

  /** Programmes kept so far (before overlaps are cut). */
  get programmesKept(): number {
    return this.collector.programmesKept;
  }

  /** Resolves once the bytes are read; fails (a `GuideFailure`) as soon as the file shows it is no guide. */
  write(bytes: Uint8Array): Promise<void> {
    return this.decoder.write(bytes);
  }

  /** Ends the file: fails when it was cut short, else answers what was kept. */
  async finish(): Promise<CollectedGuide> {
    await this.decoder.end();
    this.reader.end();
    return this.collector.finish();
  }
}
