/**
 * Whether a stream plays as live: the one place that decides it. A live stream is watched for stalls,
 * cannot be sought, and gets the engines' live settings.
 */
import type { LoadOptions } from '../model';
import {
  hasExtensionAtEndOrBeforeQuery,
  hasLivePath,
  hasOnDemandPath,
  isRemuxAddress,
} from '../stream-service';

/** Extensions that mark an on-demand file when the address carries no live or on-demand path. */
const VOD_FILE_EXTENSIONS = ['.mp4', '.mkv', '.m3u8', '.avi', '.m4v'];

/**
 * A stream the caller knows to be live (a channel of the live section), or one whose address carries the
 * provider's live path. The player screen and the playback controller ask this.
 */
export function isLiveStream(address: string, knownLive?: boolean): boolean {
  return knownLive === true || hasLivePath(address);
}

/**
 * The player's mode for a load: as the options say when they say it; otherwise live for a live path,
 * on demand for a film or series path or a file extension, and live for an address of no known form.
 */
export function decideLiveMode(address: string, options?: LoadOptions): boolean {
  if (options?.isLive === true) return true;
  if (options?.isLive === false) return false;
  if (hasLivePath(address)) return true;
  if (hasOnDemandPath(address)) return false;
  return !hasExtensionAtEndOrBeforeQuery(address, VOD_FILE_EXTENSIONS);
}

/** The MPEG-TS engine's live flag for one address: never for the remux service, which sends a whole file. */
export function mpegTsLiveFlag(address: string, liveMode: boolean): boolean {
  return !isRemuxAddress(address) && isLiveStream(address, liveMode);
}
