// How long a source takes to send its first byte, seen from Node: the floor no player can beat.

export type FirstByte = { ok: true; ms: number } | { ok: false; ms: number; message: string };

export async function timeToFirstByte(url: string): Promise<FirstByte> {
  const started = performance.now();
  const abort = new AbortController();
  try {
    const response = await fetch(url, { signal: abort.signal });
    await response.body?.getReader().read();
    return { ok: true, ms: performance.now() - started };
  } catch (error) {
    return { ok: false, message: String(error), ms: performance.now() - started };
  } finally {
    abort.abort();
  }
}
