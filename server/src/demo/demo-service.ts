// The demo under /demo/: a playlist and its media, made on this machine so the player has something
// real to play without internet. With ffmpeg: a live HLS channel produced while the relay runs, a live
// MPEG-TS channel made for each viewer, an MP4 and an MKV film and a short series. Without it: the
// small pre-made files committed under tests/fixtures/media.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { relayError } from '../error-codes.js';
import { stopChild, stopChildren } from '../ffmpeg.js';
import { sendError } from '../http-util.js';
import { fileSize, resolveInside, sendFile } from '../static-files.js';
import { createDemoAccount } from './demo-account.js';
import {
  ARCHIVE_CHANNEL_PATH,
  ARCHIVE_CLIP_FOLDER,
  type ArchiveClip,
  archivePlaylistText,
  parseArchiveRequest,
} from './demo-archive.js';
import { createDemoGuide } from './demo-guide.js';
import { DEMO_GUIDE_PATH, demoEntries, demoPlaylistText, LIVE_GROUP } from './demo-playlist.js';

export interface DemoService {
  handle(req: IncomingMessage, res: ServerResponse, pathname: string, origin: string): Promise<void>;
  stop(): Promise<void>;
}

export interface DemoOptions {
  ffmpegPath: string;
  log: (line: string) => void;
  /** Where the pre-made files are; the repository's tests/fixtures/media by default. */
  fixturesDir?: string;
}

const FIXTURES_DIR = fileURLToPath(new URL('../../../tests/fixtures/media/', import.meta.url));
/** Each live MPEG-TS viewer costs one encoder; a demo needs only a few. */
const MAX_LIVE_TS_VIEWERS = 4;
const FILM_SECONDS = 120;
const EPISODE_SECONDS = 30;
const EPISODES = 3;
/** The recorded clip the archive loops: short to make, long enough not to repeat at every glance. */
const ARCHIVE_CLIP_SECONDS = 20;
const ARCHIVE_SEGMENT_SECONDS = 2;
/** A crashed live encoder is restarted after this pause, a few times at most. */
const LIVE_RESTART_DELAY_MS = 2000;
const LIVE_RESTARTS = 5;
/**
 * The live encoder runs in stretches of this length and is then started again, continuing the
 * same playlist: should the relay die without stopping it, the orphan stops by itself soon after.
 */
const LIVE_STRETCH_SECONDS = 600;

const FPS = 25;
const VIDEO_ARGS = [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-preset',
  'veryfast',
  '-g',
  String(FPS * 2),
  '-keyint_min',
  String(FPS * 2),
  '-sc_threshold',
  '0',
];
const AAC_ARGS = ['-c:a', 'aac', '-b:a', '64k', '-ac', '2'];

function lavfi(video: string, tone: number, seconds?: number, realtime = false): string[] {
  const duration = seconds === undefined ? '' : `:duration=${seconds}`;
  return [
    ...(realtime ? ['-re'] : []),
    '-f',
    'lavfi',
    '-i',
    `${video}=size=320x180:rate=${FPS}${duration}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${tone}:sample_rate=44100${duration}`,
  ];
}

function ffmpegWorks(ffmpegPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(ffmpegPath, ['-hide_banner', '-version'], (error) => resolve(!error));
  });
}

function runFfmpeg(ffmpegPath: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], (error) =>
      error ? reject(error) : resolve(),
    );
  });
}

interface DemoFiles {
  /** Request path below /demo/ → file. */
  files: Map<string, string>;
  /** Folder served under /demo/live/hls/. */
  hlsDir: string;
  withFfmpeg: boolean;
  /** The catch-up channel's recorded clip, in this folder; none without ffmpeg. */
  archive?: { dir: string; clip: ArchiveClip };
}

/** The clip the archive answers with, cut into segments of equal length. */
async function generateArchiveClip(
  ffmpegPath: string,
  dir: string,
): Promise<{ dir: string; clip: ArchiveClip }> {
  mkdirSync(dir, { recursive: true });
  await runFfmpeg(ffmpegPath, [
    ...lavfi('testsrc', 587, ARCHIVE_CLIP_SECONDS),
    ...VIDEO_ARGS,
    ...AAC_ARGS,
    '-shortest',
    '-f',
    'hls',
    '-hls_time',
    String(ARCHIVE_SEGMENT_SECONDS),
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(dir, 'seg%02d.ts'),
    path.join(dir, 'clip.m3u8'),
  ]);
  const names = (await readdir(dir)).filter((name) => name.endsWith('.ts')).sort();
  return {
    dir,
    clip: {
      segments: names.map((name) => `${ARCHIVE_CLIP_FOLDER}/${name}`),
      segmentSeconds: ARCHIVE_SEGMENT_SECONDS,
    },
  };
}

async function generateFiles(ffmpegPath: string, dir: string): Promise<DemoFiles> {
  const film = path.join(dir, 'test-pattern.mp4');
  const mkv = path.join(dir, 'color-bars.mkv');
  const episodes = Array.from({ length: EPISODES }, (_, i) => path.join(dir, `s01e0${i + 1}.mp4`));
  const patterns = ['rgbtestsrc', 'testsrc', 'yuvtestsrc'];
  await Promise.all([
    runFfmpeg(ffmpegPath, [
      ...lavfi('testsrc2', 440, FILM_SECONDS),
      ...VIDEO_ARGS,
      ...AAC_ARGS,
      '-movflags',
      '+faststart',
      '-shortest',
      film,
    ]),
    // AC-3 audio in Matroska: a browser opens neither, so this one plays through the remux service.
    runFfmpeg(ffmpegPath, [
      ...lavfi('smptehdbars', 660, FILM_SECONDS),
      ...VIDEO_ARGS,
      '-c:a',
      'ac3',
      '-b:a',
      '96k',
      '-shortest',
      mkv,
    ]),
    ...episodes.map((file, i) =>
      runFfmpeg(ffmpegPath, [
        ...lavfi(patterns[i] ?? 'testsrc', 330 + i * 110, EPISODE_SECONDS),
        ...VIDEO_ARGS,
        ...AAC_ARGS,
        '-movflags',
        '+faststart',
        '-shortest',
        file,
      ]),
    ),
  ]);
  const files = new Map<string, string>([
    ['movie/test-pattern.mp4', film],
    ['movie/color-bars.mkv', mkv],
  ]);
  episodes.forEach((file, i) => {
    files.set(`series/nuvelo-hikayeleri/s01e0${i + 1}.mp4`, file);
  });
  const hlsDir = path.join(dir, 'live-hls');
  mkdirSync(hlsDir, { recursive: true });
  const archive = await generateArchiveClip(ffmpegPath, path.join(dir, 'archive'));
  return { files, hlsDir, withFfmpeg: true, archive };
}

function premadeFiles(fixturesDir: string): DemoFiles {
  const clip = path.join(fixturesDir, 'demo-clip.mp4');
  const files = new Map<string, string>([['movie/test-pattern.mp4', clip]]);
  for (let i = 1; i <= EPISODES; i += 1) files.set(`series/nuvelo-hikayeleri/s01e0${i}.mp4`, clip);
  return { files, hlsDir: path.join(fixturesDir, 'demo-hls'), withFfmpeg: false };
}

function liveHlsArgs(hlsDir: string, continuing: boolean): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    ...lavfi('testsrc2', 523, undefined, true),
    '-t',
    String(LIVE_STRETCH_SECONDS),
    ...VIDEO_ARGS,
    ...AAC_ARGS,
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_list_size',
    '5',
    '-hls_flags',
    // A new stretch appends to the playlist, numbering on, behind a discontinuity.
    `delete_segments+omit_endlist${continuing ? '+append_list+discont_start' : ''}`,
    '-hls_segment_filename',
    path.join(hlsDir, 'seg%05d.ts'),
    path.join(hlsDir, 'index.m3u8'),
  ];
}

function liveTsArgs(): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    ...lavfi('testsrc', 392, undefined, true),
    ...VIDEO_ARGS,
    ...AAC_ARGS,
    // Packets leave as soon as they are made, so a player gets its first frames at once.
    '-flush_packets',
    '1',
    '-muxdelay',
    '0',
    '-f',
    'mpegts',
    'pipe:1',
  ];
}

export async function startDemo(options: DemoOptions): Promise<DemoService> {
  const fixturesDir = options.fixturesDir ?? FIXTURES_DIR;
  const hasFfmpeg = await ffmpegWorks(options.ffmpegPath);
  let workDir: string | undefined;
  let media = premadeFiles(fixturesDir);
  if (hasFfmpeg) {
    workDir = await mkdtemp(path.join(tmpdir(), 'nuvelo-demo-'));
    try {
      media = await generateFiles(options.ffmpegPath, workDir);
    } catch (error) {
      options.log(`demo: could not make media, serving the pre-made files (${String(error)})`);
    }
  }
  const entries = demoEntries(media.withFfmpeg, EPISODES);
  const guide = createDemoGuide(entries.filter((entry) => entry.group === LIVE_GROUP));
  const viewers = new Set<ChildProcess>();
  let stopping = false;
  let liveEncoder: ChildProcess | undefined;
  let restarts = 0;
  let restartTimer: NodeJS.Timeout | undefined;

  const startLiveEncoder = (continuing: boolean) => {
    const child = spawn(options.ffmpegPath, liveHlsArgs(media.hlsDir, continuing), { stdio: 'ignore' });
    const startedAt = Date.now();
    liveEncoder = child;
    child.on('error', () => {});
    child.on('exit', (code) => {
      if (stopping || liveEncoder !== child) return;
      liveEncoder = undefined;
      // A stretch that ran its course; one that ended at once is a failure like any other.
      if (code === 0 && Date.now() - startedAt > (LIVE_STRETCH_SECONDS * 1000) / 2) {
        startLiveEncoder(true);
        return;
      }
      if (restarts >= LIVE_RESTARTS) {
        options.log('demo: the live HLS encoder keeps stopping; not restarting it');
        return;
      }
      restarts += 1;
      restartTimer = setTimeout(() => startLiveEncoder(true), LIVE_RESTART_DELAY_MS);
    });
  };
  if (media.withFfmpeg) startLiveEncoder(false);

  const serveLiveTs = (req: IncomingMessage, res: ServerResponse) => {
    if (viewers.size >= MAX_LIVE_TS_VIEWERS) {
      sendError(
        res,
        relayError('too-many-viewers', `the demo channel serves ${MAX_LIVE_TS_VIEWERS} viewers at once`),
      );
      return;
    }
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const child = spawn(options.ffmpegPath, liveTsArgs(), { stdio: ['ignore', 'pipe', 'ignore'] });
    viewers.add(child);
    child.on('error', () => res.destroy());
    child.on('exit', () => {
      viewers.delete(child);
      res.end();
    });
    child.stdout.pipe(res);
    res.on('close', () => stopChild(child, 500));
  };

  const serveFile = async (req: IncomingMessage, res: ServerResponse, file: string, cache: string) => {
    const size = await fileSize(file);
    if (size === undefined) {
      sendError(res, relayError('not-found', 'not ready yet'));
      return;
    }
    sendFile(req, res, file, size, { 'cache-control': cache });
  };

  /**
   * The catch-up channel: live, the demo's live HLS channel; a past programme, a playlist of its
   * length over the recorded clip; the clip's segments.
   */
  const serveArchive = async (
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    archive: NonNullable<DemoFiles['archive']>,
  ) => {
    const asked = parseArchiveRequest(file);
    if (asked) {
      const body = Buffer.from(archivePlaylistText(archive.clip, asked.duration), 'utf8');
      res.writeHead(200, {
        'content-type': 'application/vnd.apple.mpegurl',
        'content-length': String(body.length),
        'cache-control': 'public, max-age=60',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const inClip = file.startsWith(`${ARCHIVE_CLIP_FOLDER}/`);
    const found = inClip
      ? resolveInside(path.resolve(archive.dir), `/${file.slice(ARCHIVE_CLIP_FOLDER.length + 1)}`)
      : resolveInside(path.resolve(media.hlsDir), `/${file}`);
    if (!found) {
      sendError(res, relayError('not-found', 'no such demo file'));
      return;
    }
    await serveFile(req, res, found, found.endsWith('.m3u8') ? 'no-cache' : 'public, max-age=60');
  };

  // The demo account's streams are the demo's own files, served as their paths below /demo/ are.
  const account = createDemoAccount(entries, (req, res, demoPath) =>
    service.handle(req, res, `/demo/${demoPath}`, ''),
  );
  const service: DemoService = {
    async handle(req, res, pathname, origin) {
      const rest = pathname.replace(/^\/demo\/?/, '');
      if (await account.handle(req, res, rest, origin)) return;
      if (rest === '' || rest === 'playlist.m3u') {
        const body = Buffer.from(demoPlaylistText(origin, entries), 'utf8');
        res.writeHead(200, {
          'content-type': 'audio/x-mpegurl; charset=utf-8',
          'content-length': String(body.length),
          'cache-control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      if (pathname === DEMO_GUIDE_PATH) {
        guide.serve(req, res);
        return;
      }
      if (rest === 'live/channel.ts' && media.withFfmpeg) {
        serveLiveTs(req, res);
        return;
      }
      if (rest.startsWith(`${ARCHIVE_CHANNEL_PATH}/`) && media.archive) {
        await serveArchive(req, res, rest.slice(ARCHIVE_CHANNEL_PATH.length + 1), media.archive);
        return;
      }
      if (rest.startsWith('live/hls/')) {
        const file = resolveInside(path.resolve(media.hlsDir), `/${rest.slice('live/hls/'.length)}`);
        if (file) {
          // The live playlist changes every segment; segments themselves never change.
          await serveFile(req, res, file, file.endsWith('.m3u8') ? 'no-cache' : 'public, max-age=60');
          return;
        }
      }
      const file = media.files.get(rest);
      if (file) {
        await serveFile(req, res, file, 'public, max-age=3600');
        return;
      }
      sendError(res, relayError('not-found', 'no such demo file'));
    },
    async stop() {
      stopping = true;
      clearTimeout(restartTimer);
      await stopChildren([...viewers, ...(liveEncoder ? [liveEncoder] : [])], 1000);
      if (workDir) await rm(workDir, { recursive: true, force: true });
    },
  };
  return service;
}
