/**
 * The channels the guide lists, one per row, and the grid's view of their programmes. The rows are
 * positions in the open playlist, so the guide hands the same list to the player as its zap order.
 */
import type { GuideReader } from '../../guide';
import type { Channel, Programme } from '../../model';
import type { GridSource } from './grid-model';

export interface GuideRows {
  readonly count: number;
  channelAt(row: number): Channel | undefined;
  /** The playlist positions of the rows, in row order. */
  readonly positions: ArrayLike<number>;
}

/** Rows over positions of a channel list (the catalog's `getAt`). */
export function guideRowsOf(
  positions: ArrayLike<number>,
  getAt: (position: number) => Channel | undefined,
): GuideRows {
  return {
    count: positions.length,
    positions,
    channelAt: (row) => (row >= 0 && row < positions.length ? getAt(positions[row]!) : undefined),
  };
}

const NONE: readonly Programme[] = [];

export function gridSourceOf(rows: GuideRows, reader: GuideReader): GridSource {
  return {
    rowCount: rows.count,
    programmes(row, from, to) {
      const channel = rows.channelAt(row);
      return channel ? reader.programmes(channel, from, to) : NONE;
    },
  };
}

/** The row of the channel, or -1; the first match wins when an entry is listed twice. */
export function rowOfChannel(rows: GuideRows, channelId: string | null | undefined): number {
  if (!channelId) return -1;
  for (let row = 0; row < rows.count; row += 1) {
    if (rows.channelAt(row)?.id === channelId) return row;
  }
  return -1;
}

/** The number shown beside the row: the playlist's channel number, else the row's place. */
export function rowNumber(rows: GuideRows, row: number): number {
  return rows.channelAt(row)?.extras?.channelNumber ?? row + 1;
}
