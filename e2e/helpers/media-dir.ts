// A media folder for one browser test file: made before its tests; the live HLS streams started in it
// are stopped and the folder is removed after them.
import { afterAll, beforeAll } from 'vitest';
import { type LiveHls, makeMediaDir, removeMediaDir, startHlsLive } from '../../tests/helpers/media';

export interface MediaDir {
  /** The folder, once the file's hooks have made it. */
  readonly path: string;
  /** Starts a live HLS stream in the folder's `name/`, stopped after the file's tests. */
  startLive(name: string): Promise<LiveHls>;
}

export function useMediaDir(): MediaDir {
  let dir: string | undefined;
  const lives: LiveHls[] = [];
  beforeAll(async () => {
    dir = await makeMediaDir();
  });
  afterAll(async () => {
    await Promise.all(lives.splice(0).map((live) => live.stop()));
    if (dir) await removeMediaDir(dir);
  });
  const current = () => {
    if (dir === undefined) throw new Error('the media folder is not made yet: use it inside a test or hook');
    return dir;
  };
  return {
    get path() {
      return current();
    },
    async startLive(name) {
      const live = await startHlsLive(current(), name);
      lives.push(live);
      return live;
    },
  };
}
