// Dropping playlist files on the window (desktop and browser): which drags count, which file is read,
// and the enter/leave counter that keeps the overlay up while the pointer crosses child elements.

const PLAYLIST_FILE_NAME = /\.m3u8?$/i;

export function isPlaylistFileName(name: string): boolean {
  return PLAYLIST_FILE_NAME.test(name);
}

/** The first dropped file named .m3u or .m3u8 (any letter case), or null. */
export function firstPlaylistFile<T extends { name: string }>(
  files: ArrayLike<T> | null | undefined,
): T | null {
  return firstFileNamed(files, isPlaylistFileName);
}

/** The first dropped file whose name passes the test, or null. */
export function firstFileNamed<T extends { name: string }>(
  files: ArrayLike<T> | null | undefined,
  accepts: (name: string) => boolean,
): T | null {
  if (!files) return null;
  for (let i = 0; i < files.length; i += 1) {
    const file = files[i];
    if (file && accepts(file.name)) return file;
  }
  return null;
}

/** Only drags that carry files count; dragged text or links are left alone. */
export function dragCarriesFiles(transfer: Pick<DataTransfer, 'types'> | null | undefined): boolean {
  if (!transfer?.types) return false;
  const types = transfer.types as ArrayLike<string>;
  for (let i = 0; i < types.length; i += 1) if (types[i] === 'Files') return true;
  return false;
}

export type DragStep = 'enter' | 'leave' | 'drop';

/** The nesting depth of drag-enters; the overlay shows while it is above 0. */
export function nextDragDepth(depth: number, step: DragStep): number {
  if (step === 'enter') return depth + 1;
  if (step === 'leave') return Math.max(0, depth - 1);
  return 0;
}
