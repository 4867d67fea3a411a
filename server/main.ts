// `npm start`: serves the built app, the stream service and the demo, and prints the address to open.
// Settings come from environment variables (README, "Relay settings").
import path from 'node:path';
import { relayOptionsFromEnv, startRelay } from './index.js';

const read = relayOptionsFromEnv(process.env, path.resolve(process.env.NUVELO_DIST_DIR ?? 'dist'));
if (!read.ok) {
  console.error(`nuvelo relay: ${read.error}`);
  process.exit(1);
}
let relay: Awaited<ReturnType<typeof startRelay>>;
try {
  relay = await startRelay({ ...read.options, log: (line) => console.log(`[relay] ${line}`) });
} catch (error) {
  console.error(`nuvelo relay: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`Nuvelo is running at ${relay.url}/`);
if (read.options.demo !== false) {
  console.log(`Demo playlist: ${relay.url}/demo/playlist.m3u`);
  console.log(`Demo account: server ${relay.url}/demo/xtream, user name demo, password demo`);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    relay.close().finally(() => process.exit(0));
  });
}
