// The window's drag and drop handlers while a screen that takes files is open (home: playlists, settings:
// backups), on desktop and browser only.
import { useEffect, useRef, useState } from 'react';
import { readFileText } from '../../platform';
import { dragCarriesFiles, firstPlaylistFile, nextDragDepth } from './file-drop';

export function useFileDrop(
  enabled: boolean,
  onPlaylistFile: (name: string, readText: () => Promise<string>) => void,
  pickFile: (files: FileList | null | undefined) => File | null = firstPlaylistFile,
): boolean {
  const [shown, setShown] = useState(false);
  const latest = useRef(onPlaylistFile);
  latest.current = onPlaylistFile;
  const pick = useRef(pickFile);
  pick.current = pickFile;

  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    let depth = 0;
    const step = (next: number) => {
      depth = next;
      setShown(depth > 0);
    };
    const onEnter = (event: DragEvent) => {
      if (!dragCarriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      step(nextDragDepth(depth, 'enter'));
    };
    const onLeave = (event: DragEvent) => {
      if (!dragCarriesFiles(event.dataTransfer)) return;
      step(nextDragDepth(depth, 'leave'));
    };
    const onOver = (event: DragEvent) => {
      if (!dragCarriesFiles(event.dataTransfer)) return;
      // Accepting the drag-over is what allows the drop.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const onDrop = (event: DragEvent) => {
      if (!dragCarriesFiles(event.dataTransfer)) return;
      event.preventDefault();
      step(nextDragDepth(depth, 'drop'));
      const file = pick.current(event.dataTransfer?.files);
      if (!file) return;
      // Reading belongs to the load, so a file that cannot be read shows as a failed load.
      latest.current(file.name, () => readFileText(file));
    };
    window.addEventListener('dragenter', onEnter);
    window.addEventListener('dragleave', onLeave);
    window.addEventListener('dragover', onOver);
    window.addEventListener('drop', onDrop);
    return () => {
      window.removeEventListener('dragenter', onEnter);
      window.removeEventListener('dragleave', onLeave);
      window.removeEventListener('dragover', onOver);
      window.removeEventListener('drop', onDrop);
    };
  }, [enabled]);

  return shown;
}
