/**
 * The programmes of one guide channel packed for the trip from the reader to the database and the
 * screen: the times as two number arrays and each kind of text (titles, descriptions…) as one
 * string. Copying them between the worker, the database and the page is then a copy of a few blocks
 * instead of thousands of small records, and records are made only for channels someone looks at.
 * Each kind gets its own string so that mostly-ASCII ones (addresses, categories) stay one byte a
 * character when titles need two.
 */
import type { Programme } from '../model';

export interface ChannelProgrammes {
  /** Milliseconds since the epoch, sorted ascending; programmes never overlap. */
  start: Float64Array;
  end: Float64Array;
  /**
   * Seven strings, one per kind of text in `TEXT_FIELDS` order; each holds that text of every
   * programme in turn, each followed by `FIELD_END` (a missing one is `NO_TEXT`).
   */
  texts: string[];
}

/** The kinds of text of a programme, in the order `texts` holds them. */
export const TEXT_FIELDS = [
  'title',
  'subTitle',
  'description',
  'category',
  'episode',
  'iconUrl',
  'rating',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** XML texts cannot hold these two characters, so they can frame the packed texts. */
export const FIELD_END = '\u0000';
export const NO_TEXT = '\u0001';
const REPLACEMENT = '\uFFFD';

/** A text as packed: one the frame characters would break is mended first. */
export function packedText(text: string | null): string {
  if (text === null) return NO_TEXT;
  if (text === NO_TEXT) return REPLACEMENT;
  return text.indexOf(FIELD_END) >= 0 ? text.split(FIELD_END).join(REPLACEMENT) : text;
}

function unpackedText(text: string | undefined): string | null {
  return text === undefined || text === NO_TEXT ? null : text;
}

export function programmeCountOf(columns: ChannelProgrammes): number {
  return columns.start.length;
}

/** One kind of text of every programme, packed. */
export function packedColumn(texts: ReadonlyArray<string | null>): string {
  // Every text is followed by the end mark, the last one too.
  return texts.length === 0 ? '' : texts.map(packedText).join(FIELD_END) + FIELD_END;
}

/** Of a packed column, the texts at the given places, in their order, packed. */
export function pickedColumn(column: string, places: readonly number[]): string {
  if (places.length === 0) return '';
  const texts = column.split(FIELD_END);
  const picked = new Array<string>(places.length + 1);
  for (let k = 0; k < places.length; k++) picked[k] = texts[places[k] as number] ?? NO_TEXT;
  picked[places.length] = '';
  return picked.join(FIELD_END);
}

/** The channel's programmes as records, in order. */
export function programmesOf(columns: ChannelProgrammes): Programme[] {
  const count = columns.start.length;
  const [titles, subTitles, descriptions, categories, episodes, icons, ratings] = columns.texts.map(
    (column) => column.split(FIELD_END),
  );
  const list: Programme[] = new Array<Programme>(count);
  for (let k = 0; k < count; k++) {
    list[k] = {
      start: columns.start[k] as number,
      end: columns.end[k] as number,
      title: unpackedText(titles?.[k]) ?? '',
      subTitle: unpackedText(subTitles?.[k]),
      description: unpackedText(descriptions?.[k]),
      category: unpackedText(categories?.[k]),
      episode: unpackedText(episodes?.[k]),
      iconUrl: unpackedText(icons?.[k]),
      rating: unpackedText(ratings?.[k]),
    };
  }
  return list;
}

/** Records (sorted, not overlapping) packed. */
export function columnsOf(programmes: readonly Programme[]): ChannelProgrammes {
  return {
    start: Float64Array.from(programmes, (programme) => programme.start),
    end: Float64Array.from(programmes, (programme) => programme.end),
    texts: TEXT_FIELDS.map((field) => packedColumn(programmes.map((programme) => programme[field]))),
  };
}
