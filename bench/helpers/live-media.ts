// The local live sources the playback benchmarks play: live HLS channels that ffmpeg writes in real time
// and one endless MPEG-TS server. Started before the browser so the channels fill while it launches.
import type { TestFileServer } from '../../e2e/helpers/file-server.js';
import {
  type LiveHls,
  makeMediaDir,
  removeMediaDir,
  startEndlessTsServer,
  startHlsLive,
  waitForSegments,
} from '../../tests/helpers/media.js';

/** Segments a live playlist holds before a benchmark plays it, so every start sees a full window. */
const READY_SEGMENTS = 4;

export interface LiveMedia {
  /** The endless MPEG-TS source; every query string is a separate channel. */
  tsUrl: string;
  /** Serves the HLS channels from `files` and waits until each holds enough segments; their playlist URLs. */
  serveHls(files: TestFileServer): Promise<string[]>;
  stop(): Promise<void>;
}

/** Starts one live HLS channel per name (the folder it is served under) and the endless TS source. */
export async function startLiveMedia(hlsNames: string[]): Promise<LiveMedia> {
  const dir = await makeMediaDir();
  const lives: LiveHls[] = [];
  for (const name of hlsNames) lives.push(await startHlsLive(dir, name));
  const endless = await startEndlessTsServer();
  return {
    tsUrl: endless.url,
    serveHls: async (files) => {
      files.serveDirectory('/media/', dir);
      await Promise.all(lives.map((live) => waitForSegments(live.playlistPath, READY_SEGMENTS)));
      return hlsNames.map((name) => `${files.url}/media/${name}/index.m3u8`);
    },
    stop: async () => {
      await Promise.all([endless.stop(), ...lives.map((live) => live.stop())]);
      await removeMediaDir(dir);
    },
  };
}
