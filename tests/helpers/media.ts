// Test media made with ffmpeg at test time: a 320×180 test picture, H.264 baseline with AAC,
// keyframes every 2 s, so every engine and the remux path have something real to play.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Used both for the encoder's keyframe distance and for the HLS segment length. A segment can only
 * be cut at a keyframe, so the two have to change together.
 */
const KEYFRAME_SECONDS = 2;
const FPS = 25;

/**
 * Running each program with `-version` throws when it is missing or exits with an error, and
 * either case gives false. The calls block, which lets a test file decide on skipping before its
 * tests are set up.
 */
export function ffmpegAvailable(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * `mkdtemp` adds random characters to the prefix, so test runs at the same time do not share a
 * folder. The caller removes it with `removeMediaDir`.
 */
export function makeMediaDir(): Promise<string> {
  return mkdtemp(path.join(tmpdir(), 'nuvelo-media-'));
}

/**
 * With `force`, a folder that is already gone is no error, so cleanup may run twice.
 */
export function removeMediaDir(dir: string): Promise<void> {
  return rm(dir, { recursive: true, force: true });
}

/**
 * Builds two inputs, picture first and tone second. Without `seconds` neither input ends and the
 * process has to be stopped from outside. `-re` reads at playback speed; without it ffmpeg encodes
 * as fast as it can, which suits files but not a live stream.
 */
function sourceArgs(seconds?: number, realtime = false): string[] {
  const duration = seconds === undefined ? '' : `:duration=${seconds}`;
  return [
    ...(realtime ? ['-re'] : []),
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=320x180:rate=${FPS}${duration}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=44100${duration}`,
  ];
}

/**
 * Both keyframe settings come to 25 × 2 = 50 frames, and a scene threshold of 0 stops the encoder
 * from adding keyframes at picture changes. They therefore fall on exact 2 s marks, where the HLS
 * outputs cut.
 */
const H264_ARGS = [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-preset',
  'veryfast',
  '-g',
  String(FPS * KEYFRAME_SECONDS),
  '-keyint_min',
  String(FPS * KEYFRAME_SECONDS),
  '-sc_threshold',
  '0',
];
const AAC_ARGS = ['-c:a', 'aac', '-b:a', '64k', '-ac', '2'];

/**
 * Resolves only on exit code 0. `-y` overwrites an existing output, since a question on the closed
 * stdin could not be answered.
 */
function runFfmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Collects what ffmpeg prints, limited to errors by the log level, so a failed test shows the
    // cause and not just an exit code.
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    // Fires when the program cannot be started at all, a case in which no exit code may ever come.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code}): ${errors}`)),
    );
  });
}

/**
 * `+faststart` moves the index to the front of the file, so a browser can begin before it has
 * everything. The file name is fixed: a second call for the same folder replaces the first film.
 */
export async function generateMp4(dir: string, seconds = 10): Promise<string> {
  const file = path.join(dir, 'film.mp4');
  await runFfmpeg([
    ...sourceArgs(seconds),
    ...H264_ARGS,
    ...AAC_ARGS,
    '-movflags',
    '+faststart',
    '-shortest',
    file,
  ]);
  return file;
}

export async function generateTs(dir: string, seconds = 10): Promise<string> {
  const file = path.join(dir, 'clip.ts');
  await runFfmpeg([...sourceArgs(seconds), ...H264_ARGS, ...AAC_ARGS, '-shortest', '-f', 'mpegts', file]);
  return file;
}

/** An MKV whose audio is AC-3 by default: a browser cannot open it, the remux path must. */
export async function generateMkv(dir: string, seconds = 10, audio: 'aac' | 'ac3' = 'ac3'): Promise<string> {
  // The codec is part of the name, so both variants can lie in one folder.
  const file = path.join(dir, `film-${audio}.mkv`);
  const audioArgs = audio === 'aac' ? AAC_ARGS : ['-c:a', 'ac3', '-b:a', '96k', '-ac', '2'];
  await runFfmpeg([...sourceArgs(seconds), ...H264_ARGS, ...audioArgs, '-shortest', file]);
  return file;
}

/**
 * Writes a finished playlist, end mark included, that lists all segments: the default 12 s at 2 s
 * each makes six.
 */
export async function generateHlsVod(dir: string, seconds = 12): Promise<string> {
  const folder = path.join(dir, 'vod');
  mkdirSync(folder, { recursive: true });
  const playlist = path.join(folder, 'index.m3u8');
  await runFfmpeg([
    ...sourceArgs(seconds),
    ...H264_ARGS,
    ...AAC_ARGS,
    '-shortest',
    '-f',
    'hls',
    '-hls_time',
    String(KEYFRAME_SECONDS),
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(folder, 'seg%03d.ts'),
    playlist,
  ]);
  return playlist;
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended sends no further `exit` event, so waiting for one here
    // would never finish.
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    // A process still running 2 s after SIGTERM is killed outright. The timer is cleared on exit,
    // so it does not keep the test process alive.
    const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Counts the segments a live playlist lists now. */
export function segmentCount(playlistPath: string): number {
  // ffmpeg writes the playlist only after its first segment, so a missing file means none yet.
  if (!existsSync(playlistPath)) return 0;
  return readFileSync(playlistPath, 'utf8')
    .split('\n')
    .filter((line) => line.trim().endsWith('.ts')).length;
}

export async function waitForSegments(
  playlistPath: string,
  count: number,
  timeoutMs = 20_000,
): Promise<void> {
  // The playlist is counted before the time is checked on each round, about every 200 ms. With
  // `startHlsLive` the count must be at most 5, because its playlist never lists more and the wait
  // would end in the error.
  const deadline = Date.now() + timeoutMs;
  while (segmentCount(playlistPath) < count) {
    if (Date.now() > deadline)
      throw new Error(`live playlist ${playlistPath} has fewer than ${count} segments`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface LiveHls {
  playlistPath: string;
  folder: string;
  /**
   * Has to be called, since the ffmpeg behind it runs without end.
   */
  stop(): Promise<void>;
}

/** A live HLS source with a sliding window of five segments, produced in real time until stopped. */
export async function startHlsLive(dir: string, name = 'live'): Promise<LiveHls> {
  const folder = path.join(dir, name);
  mkdirSync(folder, { recursive: true });
  const playlistPath = path.join(folder, 'index.m3u8');
  // `delete_segments` removes files that have left the window, so a long run does not fill the
  // disk. `omit_endlist` leaves out the end mark even when ffmpeg stops, so players go on treating
  // the stream as live.
  const child = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      ...sourceArgs(undefined, true),
      ...H264_ARGS,
      ...AAC_ARGS,
      '-f',
      'hls',
      '-hls_time',
      String(KEYFRAME_SECONDS),
      '-hls_list_size',
      '5',
      '-hls_flags',
      'delete_segments+omit_endlist',
      '-hls_segment_filename',
      path.join(folder, 'seg%05d.ts'),
      playlistPath,
    ],
    { stdio: 'ignore' },
  );
  return { playlistPath, folder, stop: () => stopChild(child) };
}

export interface EndlessTsServer {
  url: string;
  stop(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 that sends each client its own endless live MPEG-TS stream. */
export async function startEndlessTsServer(): Promise<EndlessTsServer> {
  // Holds the encoders still running, so `stop` can end those whose clients are still connected.
  const children = new Set<ChildProcess>();
  const server = createServer((req, res) => {
    // Answered before an encoder is started, so a preflight costs no process.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }).end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'video/mp2t',
      'access-control-allow-origin': '*',
      'cache-control': 'no-cache',
    });
    const child = spawn(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        ...sourceArgs(undefined, true),
        ...H264_ARGS,
        ...AAC_ARGS,
        // Send packets as they are made, so a player gets its first frames at once.
        '-flush_packets',
        '1',
        '-muxdelay',
        '0',
        '-f',
        'mpegts',
        'pipe:1',
      ],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    children.add(child);
    child.stdout?.pipe(res);
    // Without this the encoder would outlive its client, as its inputs have no end. The later
    // `exit` handler deletes the child again, which does nothing on a set.
    const end = () => {
      children.delete(child);
      child.kill('SIGKILL');
    };
    req.on('close', end);
    child.on('exit', () => {
      children.delete(child);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  // The handler ignores the path; `/live.ts` just gives the address a fitting ending.
  return {
    url: `http://127.0.0.1:${port}/live.ts`,
    // Encoders go first, and their exit ends the responses; then idle connections are cut, as
    // `server.close` would wait for them.
    async stop() {
      await Promise.all([...children].map(stopChild));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The renditions of `generateHlsWithTracks`: two audio languages and one subtitle language. */
export const TRACKED_HLS = {
  audio: [
    { language: 'en', name: 'English', frequency: 440 },
    { language: 'tr', name: 'Türkçe', frequency: 880 },
  ],
  subtitle: { language: 'tr', name: 'Türkçe', cue: 'Merhaba, altyazı burada' },
} as const;

/**
 * An HLS film with a video-only variant, two audio renditions (a different tone each) and a WebVTT
 * subtitle rendition, made with ffmpeg; the master playlist ties them together. Returns its path.
 */
export async function generateHlsWithTracks(dir: string, seconds = 30): Promise<string> {
  const folder = path.join(dir, 'tracks');
  mkdirSync(folder, { recursive: true });
  const [first, second] = TRACKED_HLS.audio;
  // The `-map` order sets the numbers in the stream map: input 1 becomes `a:0` and input 2 `a:1`.
  // `%v` is replaced by each `name`, giving the folders `video`, `audio0` and `audio1`, which the
  // master playlist below refers to.
  await runFfmpeg([
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=320x180:rate=${FPS}:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${first.frequency}:sample_rate=44100:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${second.frequency}:sample_rate=44100:duration=${seconds}`,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-map',
    '2:a',
    ...H264_ARGS,
    ...AAC_ARGS,
    '-f',
    'hls',
    '-hls_time',
    String(KEYFRAME_SECONDS),
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    path.join(folder, '%v', 'seg%03d.ts'),
    '-var_stream_map',
    'v:0,agroup:aud,name:video a:0,agroup:aud,name:audio0 a:1,agroup:aud,name:audio1',
    path.join(folder, '%v', 'index.m3u8'),
  ]);
  // The subtitle: a WebVTT file cut into segments by ffmpeg's segment muxer (its HLS muxer takes no
  // subtitle-only rendition).
  const cues = path.join(folder, 'cues.vtt');
  const lines = ['WEBVTT', ''];
  // One cue every 4 s, the last one shortened: for 30 s there are eight, ending with 28 to 30.
  for (let start = 0; start < seconds; start += 4) {
    // Turns 64 into `00:01:04.000`. The hour is fixed at 00, so this holds for whole seconds below
    // one hour.
    const stamp = (at: number) =>
      `00:${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}.000`;
    // The empty entry becomes the blank line that ends a cue in WebVTT.
    lines.push(`${stamp(start)} --> ${stamp(Math.min(start + 4, seconds))}`, TRACKED_HLS.subtitle.cue, '');
  }
  await writeFile(cues, lines.join('\n'));
  // The segment muxer does not create its output folder.
  mkdirSync(path.join(folder, 'subs'), { recursive: true });
  await runFfmpeg([
    '-i',
    cues,
    '-c:s',
    'webvtt',
    '-f',
    'segment',
    '-segment_time',
    String(KEYFRAME_SECONDS * 2),
    '-segment_list',
    path.join(folder, 'subs', 'index.m3u8'),
    '-segment_list_type',
    'm3u8',
    '-segment_format',
    'webvtt',
    path.join(folder, 'subs', 'sub%03d.vtt'),
  ]);
  const media = (
    type: string,
    group: string,
    entry: { language: string; name: string },
    uri: string,
    isDefault: boolean,
  ) =>
    `#EXT-X-MEDIA:TYPE=${type},GROUP-ID="${group}",NAME="${entry.name}",LANGUAGE="${entry.language}",DEFAULT=${isDefault ? 'YES' : 'NO'},AUTOSELECT=${isDefault ? 'YES' : 'NO'},URI="${uri}"`;
  // Written by hand because the subtitles come from a separate run. The group names `aud` and
  // `subs` must be the same in the media lines and the variant line, or the video would have no
  // sound or subtitles to choose from.
  const master = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    media('AUDIO', 'aud', first, 'audio0/index.m3u8', true),
    media('AUDIO', 'aud', second, 'audio1/index.m3u8', false),
    media('SUBTITLES', 'subs', TRACKED_HLS.subtitle, 'subs/index.m3u8', false),
    '#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=320x180,CODECS="avc1.42c00d,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
    'video/index.m3u8',
    '',
  ].join('\n');
  const playlist = path.join(folder, 'master.m3u8');
  await writeFile(playlist, master);
  return playlist;
}
