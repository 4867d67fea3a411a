/**
 * The programmes of one guide channel as columns: one list per field. That is how the reader keeps
 * them, the database stores them and the worker hands them over: lists of plain values copy far
 * faster than as many small records, and records are made only for channels someone looks at.
 */
import type { Programme } from '../model';

export interface ChannelProgrammes {
  /** Milliseconds since the epoch, sorted ascending; programmes never overlap. */
  start: Float64Array;
  end: Float64Array;
  title: string[];
  subTitle: Array<string | null>;
  description: Array<string | null>;
  category: Array<string | null>;
  episode: Array<string | null>;
  iconUrl: Array<string | null>;
  rating: Array<string | null>;
}

export function programmeCountOf(columns: ChannelProgrammes): number {
  return columns.start.length;
}

/** The channel's programmes as records, in order. */
export function programmesOf(columns: ChannelProgrammes): Programme[] {
  const count = columns.start.length;
  const list: Programme[] = new Array<Programme>(count);
  for (let k = 0; k < count; k++) {
    list[k] = {
      start: columns.start[k] as number,
      end: columns.end[k] as number,
      title: columns.title[k] as string,
      subTitle: columns.subTitle[k] ?? null,
      description: columns.description[k] ?? null,
      category: columns.category[k] ?? null,
      episode: columns.episode[k] ?? null,
      iconUrl: columns.iconUrl[k] ?? null,
      rating: columns.rating[k] ?? null,
    };
  }
  return list;
}

/** Records (sorted, not overlapping) as columns. */
export function columnsOf(programmes: readonly Programme[]): ChannelProgrammes {
  return {
    start: Float64Array.from(programmes, (programme) => programme.start),
    end: Float64Array.from(programmes, (programme) => programme.end),
    title: programmes.map((programme) => programme.title),
    subTitle: programmes.map((programme) => programme.subTitle),
    description: programmes.map((programme) => programme.description),
    category: programmes.map((programme) => programme.category),
    episode: programmes.map((programme) => programme.episode),
    iconUrl: programmes.map((programme) => programme.iconUrl),
    rating: programmes.map((programme) => programme.rating),
  };
}
