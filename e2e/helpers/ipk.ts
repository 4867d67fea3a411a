// Reads a webOS package the way the device's installer does: an `ar` archive of `debian-binary`,
// `control.tar.gz` and `data.tar.gz`, the tarballs in ustar form. Only what the checks need: regular
// files and folders, each with its path and bytes.
import { gunzipSync } from 'node:zlib';

export interface ArchiveEntry {
  name: string;
  data: Buffer;
}

const AR_MAGIC = '!<arch>\n';
const AR_HEADER_BYTES = 60;
const TAR_BLOCK = 512;

/** The members of an `ar` archive, in order. */
export function readArArchive(archive: Buffer): ArchiveEntry[] {
  if (archive.toString('latin1', 0, AR_MAGIC.length) !== AR_MAGIC) throw new Error('not an ar archive');
  const entries: ArchiveEntry[] = [];
  let offset = AR_MAGIC.length;
  while (offset + AR_HEADER_BYTES <= archive.length) {
    const header = archive.toString('latin1', offset, offset + AR_HEADER_BYTES);
    if (header.slice(58, 60) !== '`\n') throw new Error(`bad ar member header at ${offset}`);
    const name = header.slice(0, 16).trim().replace(/\/$/, '');
    const size = Number.parseInt(header.slice(48, 58).trim(), 10);
    const start = offset + AR_HEADER_BYTES;
    entries.push({ name, data: archive.subarray(start, start + size) });
    // Members start on even offsets.
    offset = start + size + (size % 2);
  }
  return entries;
}

export interface TarEntry extends ArchiveEntry {
  kind: 'file' | 'folder';
}

function field(block: Buffer, start: number, length: number): string {
  const text = block.toString('utf8', start, start + length);
  const end = text.indexOf('\0');
  return end < 0 ? text : text.slice(0, end);
}

/** The entries of a gzip-compressed tar file, paths without a leading `./`. */
export function readTarGz(compressed: Buffer): TarEntry[] {
  const tar = gunzipSync(compressed);
  const entries: TarEntry[] = [];
  let offset = 0;
  while (offset + TAR_BLOCK <= tar.length) {
    const block = tar.subarray(offset, offset + TAR_BLOCK);
    if (block.every((byte) => byte === 0)) break;
    const prefix = field(block, 345, 155);
    const base = field(block, 0, 100);
    const name = (prefix ? `${prefix}/${base}` : base).replace(/^\.\//, '');
    const size = Number.parseInt(field(block, 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(block[156] ?? 0);
    const start = offset + TAR_BLOCK;
    if (type === '5') entries.push({ name: name.replace(/\/$/, ''), kind: 'folder', data: Buffer.alloc(0) });
    else if (type === '0' || type === '\0')
      entries.push({ name, kind: 'file', data: tar.subarray(start, start + size) });
    else throw new Error(`unexpected tar entry type "${type}" for ${name}`);
    offset = start + Math.ceil(size / TAR_BLOCK) * TAR_BLOCK;
  }
  return entries;
}

/** Width and height from a PNG file's header, or undefined when the bytes are not a PNG. */
export function pngSize(file: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (file.length < 24 || !file.subarray(0, 8).equals(signature)) return undefined;
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}
