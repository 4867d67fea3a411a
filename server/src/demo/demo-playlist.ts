// The demo playlist: a few locally made channels whose addresses and group titles put them in
// Live TV (/live/ addresses), Movies (/movie/) and Series (/series/, episode names S01E01…).
import { ARCHIVE_CHANNEL_PATH, ARCHIVE_DAYS } from './demo-archive.js';

export interface DemoEntry {
  name: string;
  group: string;
  /** Path below the relay's origin, beginning with /demo/. */
  path: string;
  tvgId: string;
  /** More attributes of the entry line, written as they stand (the catch-up channel's). */
  attributes?: string;
}

export const LIVE_GROUP = 'Demo Canlı';
export const MOVIE_GROUP = 'Demo Filmler';
export const SERIES_GROUP = 'Demo Diziler';
export const SERIES_TITLE = 'Nuvelo Hikayeleri';

export function demoEntries(withFfmpeg: boolean, episodes: number): DemoEntry[] {
  const entries: DemoEntry[] = [];
  entries.push({
    name: withFfmpeg ? 'Nuvelo Canlı HLS' : 'Nuvelo Canlı HLS (kayıt)',
    group: LIVE_GROUP,
    path: '/demo/live/hls/index.m3u8',
    tvgId: 'nuvelo.demo.hls',
  });
  if (withFfmpeg) {
    entries.push({
      name: 'Nuvelo Canlı MPEG-TS',
      group: LIVE_GROUP,
      path: '/demo/live/channel.ts',
      tvgId: 'nuvelo.demo.ts',
    });
  }
  if (withFfmpeg) {
    // Its past programmes replay from the demo's own archive (the streaming-server form of catch-up).
    entries.push({
      name: 'Nuvelo Arşiv',
      group: LIVE_GROUP,
      path: `/demo/${ARCHIVE_CHANNEL_PATH}/index.m3u8`,
      tvgId: 'nuvelo.demo.archive',
      attributes: `catchup="flussonic" catchup-days="${ARCHIVE_DAYS}"`,
    });
  }
  entries.push({
    name: 'Test Görüntüsü (MP4)',
    group: MOVIE_GROUP,
    path: '/demo/movie/test-pattern.mp4',
    tvgId: 'nuvelo.demo.mp4',
  });
  if (withFfmpeg) {
    entries.push({
      name: 'Renk Çubukları (MKV)',
      group: MOVIE_GROUP,
      path: '/demo/movie/color-bars.mkv',
      tvgId: 'nuvelo.demo.mkv',
    });
  }
  for (let episode = 1; episode <= episodes; episode += 1) {
    const code = `S01E${String(episode).padStart(2, '0')}`;
    entries.push({
      name: `${SERIES_TITLE} ${code}`,
      group: SERIES_GROUP,
      path: `/demo/series/nuvelo-hikayeleri/${code.toLowerCase()}.mp4`,
      tvgId: `nuvelo.demo.${code.toLowerCase()}`,
    });
  }
  return entries;
}

/** Where the demo's programme guide is served, below the relay's origin. */
export const DEMO_GUIDE_PATH = '/demo/guide.xml';

/** The playlist text with absolute addresses on `origin` (scheme, host and port the client used). */
export function demoPlaylistText(origin: string, entries: DemoEntry[]): string {
  const lines = [`#EXTM3U x-tvg-url="${origin}${DEMO_GUIDE_PATH}"`];
  for (const entry of entries) {
    lines.push(
      `#EXTINF:-1 tvg-id="${entry.tvgId}" tvg-name="${entry.name}" group-title="${entry.group}"${entry.attributes ? ` ${entry.attributes}` : ''},${entry.name}`,
      `${origin}${entry.path}`,
    );
  }
  return `${lines.join('\n')}\n`;
}
