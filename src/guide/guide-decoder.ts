/**
 * Guide bytes to text as they arrive: gzip told by its magic bytes (whatever the address or the
 * content type say) and inflated as a stream, then decoded in the encoding the file declares
 * (byte-order mark or XML declaration), UTF-8 otherwise.
 */
import { Gunzip } from 'fflate';
import { GuideFailure } from './guide-failure';

export type InflaterKind = 'stream' | 'fflate';

/** The engine's own inflater where it has one (Chromium 80 on), the script one otherwise. */
export function defaultInflater(): InflaterKind {
  return typeof DecompressionStream === 'function' ? 'stream' : 'fflate';
}

const GZIP_MAGIC_0 = 0x1f;
const GZIP_MAGIC_1 = 0x8b;
/** The XML declaration, when there is one, sits inside the first bytes. */
const DECLARATION_SNIFF_BYTES = 1024;

export function isGzip(head: Uint8Array): boolean {
  return head.length >= 2 && head[0] === GZIP_MAGIC_0 && head[1] === GZIP_MAGIC_1;
}

function concat(pieces: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
}

/** The encoding label the head of the text names; UTF-8 when it names none we can decode. */
export function sniffEncoding(head: Uint8Array): string {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  let ascii = '';
  for (let i = 0; i < head.length && i < DECLARATION_SNIFF_BYTES; i++)
    ascii += String.fromCharCode(head[i] as number);
  const declared = /^\s*<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(ascii)?.[1];
  // Without a byte-order mark, a text whose declaration was readable as ASCII is not UTF-16.
  if (!declared || /^utf-?16/i.test(declared)) return 'utf-8';
  try {
    return new TextDecoder(declared).encoding;
  } catch {
    return 'utf-8';
  }
}

/** Decodes bytes to text once it has seen enough of the head to know the encoding. */
class TextStage {
  private decoder: TextDecoder | null = null;
  private head: Uint8Array[] = [];
  private headLength = 0;

  constructor(private readonly onText: (text: string) => void) {}

  write(bytes: Uint8Array): void {
    if (this.decoder) {
      this.emit(this.decoder.decode(bytes, { stream: true }));
      return;
    }
    this.head.push(bytes);
    this.headLength += bytes.length;
    if (this.headLength >= DECLARATION_SNIFF_BYTES) this.start();
  }

  end(): void {
    if (!this.decoder) this.start();
    this.emit((this.decoder as TextDecoder).decode());
  }

  private start(): void {
    const head = concat(this.head);
    this.head = [];
    this.decoder = new TextDecoder(sniffEncoding(head));
    this.emit(this.decoder.decode(head, { stream: true }));
  }

  private emit(text: string): void {
    if (text !== '') this.onText(text);
  }
}

interface Inflater {
  write(bytes: Uint8Array): Promise<void> | void;
  end(): Promise<void> | void;
}

/** A gzip member ends in 8 bytes: the CRC and the inflated size (modulo 2^32). */
const GZIP_TRAILER_BYTES = 8;

/**
 * fflate's streaming inflater, which does not check the trailer: the inflated size of the last
 * member is compared with the one its trailer gives, so a file cut short does not pass as whole.
 */
class ScriptInflater implements Inflater {
  private readonly gunzip: Gunzip;
  private readonly tail = new Uint8Array(GZIP_TRAILER_BYTES);
  private tailLength = 0;
  private memberOutput = 0;

  constructor(onData: (bytes: Uint8Array) => void) {
    this.gunzip = new Gunzip((data) => {
      this.memberOutput += data.length;
      onData(data);
    });
    this.gunzip.onmember = () => {
      this.memberOutput = 0;
    };
  }

  write(bytes: Uint8Array): void {
    this.keepTail(bytes);
    try {
      this.gunzip.push(bytes, false);
    } catch (error) {
      throw asInflateFailure(error, 'damaged');
    }
  }

  end(): void {
    try {
      this.gunzip.push(new Uint8Array(0), true);
    } catch (error) {
      throw asInflateFailure(error, 'truncated');
    }
    const tail = this.tail;
    const size =
      (tail[4] as number) |
      ((tail[5] as number) << 8) |
      ((tail[6] as number) << 16) |
      ((tail[7] as number) << 24);
    if (this.tailLength < GZIP_TRAILER_BYTES || size >>> 0 !== this.memberOutput >>> 0) {
      throw new GuideFailure('truncated');
    }
  }

  private keepTail(bytes: Uint8Array): void {
    if (bytes.length >= GZIP_TRAILER_BYTES) {
      this.tail.set(bytes.subarray(bytes.length - GZIP_TRAILER_BYTES));
    } else {
      this.tail.copyWithin(0, bytes.length);
      this.tail.set(bytes, GZIP_TRAILER_BYTES - bytes.length);
    }
    this.tailLength = Math.min(GZIP_TRAILER_BYTES, this.tailLength + bytes.length);
  }
}

/** A failure of the text stage passes through; one of the inflater itself says the data is bad. */
function asInflateFailure(error: unknown, kind: 'damaged' | 'truncated'): GuideFailure {
  if (error instanceof GuideFailure) return error;
  return new GuideFailure(kind, error instanceof Error ? error.message : '');
}

class EngineInflater implements Inflater {
  private readonly writer: WritableStreamDefaultWriter<BufferSource>;
  private readonly pumped: Promise<void>;
  private failure: unknown = null;

  constructor(onData: (bytes: Uint8Array) => void) {
    const stream = new DecompressionStream('gzip');
    this.writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    this.pumped = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        try {
          onData(value);
        } catch (error) {
          // Nobody reads on after this: cancelling errors the writing side, so no write waits forever.
          this.failure = error;
          reader.cancel().catch(() => undefined);
          throw error;
        }
      }
    })();
    this.pumped.catch((error: unknown) => {
      if (this.failure === null) this.failure = error;
    });
  }

  /**
   * Waits for room in the stream, not for the piece to be inflated: an engine that inflates off the
   * calling thread then inflates the next piece while this one is read. At most one piece waits.
   */
  async write(bytes: Uint8Array): Promise<void> {
    this.throwIfFailed('damaged');
    try {
      await this.writer.ready;
    } catch (error) {
      this.throwIfFailed('damaged');
      throw asInflateFailure(error, 'damaged');
    }
    this.writer.write(bytes as Uint8Array<ArrayBuffer>).catch((error: unknown) => {
      if (this.failure === null) this.failure = error;
    });
  }

  async end(): Promise<void> {
    this.throwIfFailed('damaged');
    try {
      await this.writer.close();
      await this.pumped;
    } catch (error) {
      throw asInflateFailure(this.failure ?? error, 'truncated');
    }
  }

  private throwIfFailed(kind: 'damaged' | 'truncated'): void {
    if (this.failure !== null) throw asInflateFailure(this.failure, kind);
  }
}

/** Bytes in, text out to `onText`; a write resolves when the bytes have been taken. */
export class GuideByteDecoder {
  private readonly text: TextStage;
  private inflater: Inflater | null = null;
  private decided = false;
  private pending: Uint8Array | null = null;

  constructor(
    onText: (text: string) => void,
    private readonly inflaterKind: InflaterKind = defaultInflater(),
  ) {
    this.text = new TextStage(onText);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return;
    if (!this.decided) {
      const head = this.pending ? concat([this.pending, bytes]) : bytes;
      // One byte cannot tell gzip yet.
      if (head.length < 2) {
        this.pending = head;
        return;
      }
      this.pending = null;
      this.decide(head);
      bytes = head;
    }
    if (this.inflater) await this.inflater.write(bytes);
    else this.text.write(bytes);
  }

  async end(): Promise<void> {
    if (!this.decided) {
      const head = this.pending ?? new Uint8Array(0);
      this.pending = null;
      this.decide(head);
      if (head.length > 0) this.text.write(head);
    }
    if (this.inflater) await this.inflater.end();
    this.text.end();
  }

  private decide(head: Uint8Array): void {
    this.decided = true;
    if (!isGzip(head)) return;
    const onData = (data: Uint8Array) => this.text.write(data);
    this.inflater = this.inflaterKind === 'stream' ? new EngineInflater(onData) : new ScriptInflater(onData);
  }
}
