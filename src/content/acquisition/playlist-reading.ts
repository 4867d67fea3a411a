/**
 * Parses a text that should be a playlist, refusing what is none: the start is sniffed first (a web
 * page, markup, nothing, binary or compressed data fail before the parse), and a parse that found no
 * channels fails unless the text still shows a playlist's marks (then it is an empty playlist).
 */
import { type ParseM3uOptions, type ParseM3uResult, parseM3uText } from '../m3u-parser';
import { type LoadFailureOrigin, rejectedPlaylistFailure } from './load-failure';
import { judgeEmptyParse, sniffPlaylistText } from './playlist-body-check';

export async function parsePlaylistText(
  text: string,
  origin: LoadFailureOrigin,
  options: ParseM3uOptions = {},
): Promise<ParseM3uResult> {
  const early = sniffPlaylistText(text);
  if (early !== null) throw rejectedPlaylistFailure(origin, early);
  const result = await parseM3uText(text, options);
  if (result.channels.length === 0) {
    const late = judgeEmptyParse(text);
    if (late !== null) throw rejectedPlaylistFailure(origin, late);
  }
  return result;
}
