// `npm start`: serves the built app on 127.0.0.1 and prints the address to open.
import path from 'node:path';
import { startRelay } from './index.js';

const relay = await startRelay({
  host: process.env.NUVELO_RELAY_HOST ?? '127.0.0.1',
  port: Number(process.env.NUVELO_RELAY_PORT ?? 8080),
  distDir: path.resolve(process.env.NUVELO_DIST_DIR ?? 'dist'),
});
console.log(`Nuvelo is running at ${relay.url}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    relay.close().finally(() => process.exit(0));
  });
}
