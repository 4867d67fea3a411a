// The relay under load, all on 127.0.0.1. The relay runs in a child process (this file with
// --child) so that its memory is measured alone.
// 1. 50 concurrent streams of 10 MB each: every byte checked, the relay's peak resident memory, and
//    its throughput beside a direct download of the same data in the same run.
// 2. 200 clients that connect and disconnect mid-stream (proxy and remux): afterwards no stream slot,
//    socket or ffmpeg process may be left behind.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startRelay } from '../server/index.js';
import { endless, sendBytes, startUpstream } from '../server/src/testing/upstream-server.js';
import { ffmpegAvailable, generateMkv, makeMediaDir, removeMediaDir } from '../tests/helpers/media.js';

/**
 * Each round moves 50 × 10 MiB, 524,288,000 bytes, once directly and once through the relay.
 */
const STREAMS = 50;
const STREAM_BYTES = 10 * 1024 * 1024;
const ROUNDS = 3;
const RSS_LIMIT_MB = 200;
const CHURN_CLIENTS = 200;
/**
 * Has to divide CHURN_CLIENTS evenly: 200 / 50 gives 4 waves. With 60 the loop would run 4 waves
 * of 60, so 240 clients, while the summary and the final check still use 200.
 */
const CHURN_WAVE = 50;
/** Share of churn clients that ask for a remux (each one starts an ffmpeg). */
const CHURN_REMUX_EVERY = 4;
const SETTLE_TIMEOUT_MS = 15_000;

interface Download {
  bytes: number;
  hash: string;
  status: number;
}

/**
 * Without keep-alive a socket closes after its response, so idle pooled sockets do not show up in
 * the leftover counts. The unlimited socket count lets a whole batch run at once instead of
 * queueing.
 */
const agent = new Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });

/**
 * Hashes chunks as they arrive, so the bodies of 50 parallel downloads are not held in memory. An
 * HTTP error status still resolves; `timed` is what judges status, length and hash.
 */
function download(url: string): Promise<Download> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      const hash = createHash('sha256');
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        hash.update(chunk);
      });
      res.on('end', () => resolve({ bytes, hash: hash.digest('hex'), status: res.statusCode ?? 0 }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** Connects, reads at least `bytes`, then goes away in the middle of the stream; true when it did. */
function connectAndLeave(url: string, bytes: number): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false;
    const req = get(url, { agent }, (res) => {
      let seen = 0;
      res.on('data', (chunk: Buffer) => {
        seen += chunk.length;
        // Only a 200 response counts as a stream worth leaving. An error response is read to its
        // end and resolves false, as does a body that ends before `bytes` were seen.
        if (seen >= bytes && res.statusCode === 200 && !left) {
          left = true;
          req.destroy();
        }
      });
      res.on('end', () => resolve(left));
    });
    // Destroying the request leads here, with `left` already true. Several of these events may
    // fire for one client; the first one settles the promise and the later calls do nothing.
    req.on('close', () => resolve(left));
    req.on('error', () => resolve(left));
  });
}

/**
 * Reads one field of the Linux process status: VmRSS is the resident memory now, VmHWM its highest
 * value since the process started. A missing field gives 0; a process that is gone makes the read
 * throw.
 */
function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(text);
  return match ? Number(match[1]) : 0;
}

/**
 * Counts the descriptors whose link target starts with `socket:`. Listening sockets are included,
 * so the number means something only beside a baseline taken from the same process.
 */
function socketCount(pid: number): number {
  let count = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')) count += 1;
    } catch {
      // closed while we looked
    }
  }
  return count;
}

/** Processes whose parent is `pid` and whose command is ffmpeg or ffprobe. */
function toolChildren(pid: number): number {
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself contain spaces or a closing
      // parenthesis, so the last one marks its end.
      const close = stat.lastIndexOf(')');
      const name = stat.slice(stat.indexOf('(') + 1, close);
      // Skips the parenthesis and the space after it, leaving the state and then the parent pid:
      // `4242 (ffmpeg) S 4100 ...` becomes `S 4100 ...`, and index 1 is 4100. An ended child that
      // its parent has not reaped still has this entry and is counted.
      const ppid = Number(stat.slice(close + 2).split(' ')[1]);
      if (ppid === pid && (name === 'ffmpeg' || name === 'ffprobe')) count += 1;
    } catch {
      // gone
    }
  }
  return count;
}

/** The relay's own count of streams and tools; asked without keep-alive so no socket stays open. */
function health(relayUrl: string): Promise<{ streams: number; processes: number }> {
  return new Promise((resolve, reject) => {
    get(`${relayUrl}/health`, { agent }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on('end', () => resolve(JSON.parse(body) as { streams: number; processes: number }));
    }).on('error', reject);
  });
}

/**
 * The upstream in a process of its own too, so that the direct and the relayed downloads share no
 * event loop with it. Its data are derived from a seed, so both sides know the expected hash.
 */
async function runUpstream(): Promise<void> {
  const upstream = await startUpstream();
  upstream.route('/data.bin', sendBytes(benchData(), 'application/octet-stream'));
  upstream.route('/endless.ts', endless('video/mp2t', 5));
  // Takes off one for the connection that carries this very question, so an otherwise idle
  // upstream answers 0.
  upstream.route('/connections', (_req, res) => res.end(String(upstream.openConnections() - 1)));
  const mkvPath = process.argv[process.argv.indexOf('--upstream') + 1];
  if (mkvPath && mkvPath !== '-') {
    upstream.route('/film.mkv', sendBytes(readFileSync(mkvPath), 'video/x-matroska'));
  }
  // Printed once the routes are in place, because `startChild` in the parent takes this first line
  // as the sign that requests may begin.
  console.log(JSON.stringify({ url: upstream.url }));
  process.on('SIGTERM', () => {
    upstream.close().finally(() => process.exit(0));
  });
}

/**
 * Fills the buffer with a chain of SHA-256 digests, 32 bytes each, 327,680 of them for 10 MiB.
 * Upstream and parent compute the same bytes independently, and since the blocks differ, a lost,
 * repeated or swapped piece changes the final hash.
 */
function benchData(): Buffer {
  const data = Buffer.alloc(STREAM_BYTES);
  let block = createHash('sha256').update('nuvelo relay bench').digest();
  for (let offset = 0; offset < STREAM_BYTES; offset += block.length) {
    block.copy(data, offset);
    block = createHash('sha256').update(block).digest();
  }
  return data;
}

/**
 * Runs this same file again with a mode flag and waits for its first output line, which must be
 * JSON with a `url`. Standard error goes straight to the parent's terminal.
 */
async function startChild(mode: string[]): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
    // Matters only before the address line has arrived, when it turns a failed start into an error
    // instead of an endless wait. A later exit finds the promise settled and changes nothing.
    child.once('exit', (code) => reject(new Error(`relay child exited with ${code}`)));
  });
  return { child, url };
}

/**
 * Starts the downloads together, so `seconds` runs until the slowest has finished. A wrong body
 * only clears `intact`, but a connection error rejects the whole batch.
 */
async function timed(urls: string[], expectedHash: string): Promise<{ seconds: number; intact: boolean }> {
  const started = performance.now();
  const results = await Promise.all(urls.map(download));
  const seconds = (performance.now() - started) / 1000;
  const intact = results.every(
    (result) => result.status === 200 && result.bytes === STREAM_BYTES && result.hash === expectedHash,
  );
  return { seconds, intact };
}

/**
 * Sorts a copy and takes the middle value, the upper one for an even count: [4, 1, 3, 2] gives 3.
 * The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function waitUntil(check: () => Promise<boolean> | boolean): Promise<boolean> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last look after the deadline, so a state reached during the final pause still counts.
  return check();
}

async function main(): Promise<void> {
  const dataHash = createHash('sha256').update(benchData()).digest('hex');
  const withFfmpeg = ffmpegAvailable();
  const mediaDir = await makeMediaDir();
  const mkv = withFfmpeg ? await generateMkv(mediaDir, 20, 'ac3') : '-';
  const { child: upstreamChild, url: upstreamUrl } = await startChild(['--upstream', mkv]);
  const upstream = {
    url: upstreamUrl,
    openConnections: async () => Number(await (await fetch(`${upstreamUrl}/connections`)).text()),
  };
  const { child, url: relayUrl } = await startChild(['--relay']);
  const pid = child.pid!;
  // The source address is encoded whole, so its own reserved characters cannot split the relay's
  // query.
  const proxied = (source: string) => `${relayUrl}/v1/stream-proxy?url=${encodeURIComponent(source)}`;
  let failed = false;

  try {
    // Taken before any traffic, so it holds just what the idle relay keeps open; the churn check
    // later compares against it.
    const baselineSockets = socketCount(pid);
    const idleRssMb = statusKb(pid, 'VmRSS') / 1024;
    // Warm-up: connection set-up and JIT out of the way for both paths.
    await timed([`${upstream.url}/data.bin`], dataHash);
    // Warm-up results are dropped, neither timed nor checked for intact data.
    await timed([proxied(`${upstream.url}/data.bin`)], dataHash);

    const direct: number[] = [];
    const relayed: number[] = [];
    let intact = true;
    let peakRssKb = 0;
    const sampler = setInterval(() => {
      peakRssKb = Math.max(peakRssKb, statusKb(pid, 'VmRSS'));
    }, 25);
    for (let round = 0; round < ROUNDS; round += 1) {
      // The direct and the relayed batch run one after the other, so they do not compete for the
      // machine, and within the same round, so both meet similar conditions.
      const directRun = await timed(Array(STREAMS).fill(`${upstream.url}/data.bin`), dataHash);
      const relayRun = await timed(Array(STREAMS).fill(proxied(`${upstream.url}/data.bin`)), dataHash);
      intact = intact && directRun.intact && relayRun.intact;
      // Decimal megabytes per second: 524.288 MB in 2 seconds gives about 262. The memory figures
      // below divide by 1024 instead.
      direct.push((STREAMS * STREAM_BYTES) / 1e6 / directRun.seconds);
      relayed.push((STREAMS * STREAM_BYTES) / 1e6 / relayRun.seconds);
    }
    clearInterval(sampler);
    // The sampler shares this process's busy event loop and can miss short peaks; the kernel's
    // high-water mark includes them. It covers the relay's whole life, start and warm-up too.
    peakRssKb = Math.max(peakRssKb, statusKb(pid, 'VmHWM'));
    const directMbs = median(direct);
    const relayMbs = median(relayed);
    const peakRssMb = peakRssKb / 1024;

    console.log(
      `\n${STREAMS} concurrent streams of ${STREAM_BYTES / 1024 / 1024} MB, median of ${ROUNDS} rounds`,
    );
    console.log('| path                 | MB/s     | ratio to direct |');
    console.log('| -------------------- | -------- | --------------- |');
    console.log(`| direct from upstream | ${directMbs.toFixed(0).padStart(8)} | ${'1.00'.padStart(15)} |`);
    console.log(
      `| through the relay    | ${relayMbs.toFixed(0).padStart(8)} | ${(relayMbs / directMbs).toFixed(2).padStart(15)} |`,
    );
    console.log(`every byte intact: ${intact ? 'yes' : 'NO'}`);
    console.log(
      `relay resident memory: ${idleRssMb.toFixed(0)} MB idle, ${peakRssMb.toFixed(0)} MB peak (limit ${RSS_LIMIT_MB} MB) ${peakRssMb < RSS_LIMIT_MB ? 'ok' : 'OVER'}`,
    );
    // Damaged data or too much memory fails the run; throughput is only reported.
    if (!intact || peakRssMb >= RSS_LIMIT_MB) failed = true;

    // Churn: clients that leave mid-stream, in waves.
    let remuxClients = 0;
    let leftMidStream = 0;
    const churnStarted = performance.now();
    for (let wave = 0; wave < CHURN_CLIENTS / CHURN_WAVE; wave += 1) {
      const outcomes = await Promise.all(
        Array.from({ length: CHURN_WAVE }, (_, i) => {
          // Numbers the clients 0 to 199 across the waves. With ffmpeg, multiples of 4 ask for a
          // remux (50 clients), the other even numbers take the endless stream (50) and the odd
          // ones the finite file (100). Without ffmpeg it is 100 and 100.
          const n = wave * CHURN_WAVE + i;
          if (withFfmpeg && n % CHURN_REMUX_EVERY === 0) {
            remuxClients += 1;
            return connectAndLeave(
              `${relayUrl}/v1/stream-remux?url=${encodeURIComponent(`${upstream.url}/film.mkv`)}`,
              1,
            );
          }
          const source = n % 2 === 0 ? `${upstream.url}/endless.ts` : `${upstream.url}/data.bin`;
          // 256 KiB is a fortieth of the 10 MiB file, so the client goes while most of the body is
          // still to come.
          return connectAndLeave(proxied(source), 256 * 1024);
        }),
      );
      leftMidStream += outcomes.filter(Boolean).length;
    }
    const churnSeconds = (performance.now() - churnStarted) / 1000;
    // The conditions must hold together in a single pass. Teardown takes a moment after a client
    // goes, hence the polling instead of one check.
    const settled = await waitUntil(async () => {
      const state = await health(relayUrl);
      return (
        state.streams === 0 &&
        state.processes === 0 &&
        toolChildren(pid) === 0 &&
        (await upstream.openConnections()) === 0 &&
        socketCount(pid) <= baselineSockets
      );
    });
    // Asked again after the wait, so that after a timeout the table shows what is still left.
    const state = await health(relayUrl);
    console.log(
      `\n${CHURN_CLIENTS} clients (${remuxClients} of them remux), ${leftMidStream} left mid-stream, in ${churnSeconds.toFixed(1)} s`,
    );
    console.log('| left behind                    | count |');
    console.log('| ------------------------------ | ----- |');
    console.log(`| stream slots                   | ${String(state.streams).padStart(5)} |`);
    console.log(`| ffmpeg/ffprobe processes       | ${String(toolChildren(pid)).padStart(5)} |`);
    console.log(
      `| relay sockets above baseline   | ${String(Math.max(0, socketCount(pid) - baselineSockets)).padStart(5)} |`,
    );
    console.log(
      `| upstream connections still open | ${String(await upstream.openConnections()).padStart(4)} |`,
    );
    console.log(`churn clean: ${settled ? 'yes' : 'NO'}`);
    // A client that did not leave mid-stream tested no clean-up, so even one of them fails the
    // run.
    if (!settled || leftMidStream < CHURN_CLIENTS) failed = true;
  } finally {
    for (const running of [child, upstreamChild]) {
      running.kill('SIGTERM');
      await new Promise((resolve) => running.once('exit', resolve));
    }
    await removeMediaDir(mediaDir);
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv.includes('--relay')) {
  // Port 0 lets the system pick a free port, which the parent learns from the printed address. The
  // stream limit of 500 lies above the 200 churn clients, so the slot count does not get in the
  // way of the load.
  const relay = await startRelay({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', maxStreams: 500 });
  console.log(JSON.stringify({ url: relay.url }));
  process.on('SIGTERM', () => {
    relay.close().finally(() => process.exit(0));
  });
} else if (process.argv.includes('--upstream')) {
  await runUpstream();
} else {
  await main();
}
