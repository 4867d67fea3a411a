/**
 * Backing up and restoring on the settings screen, as one small state machine for its two dialogs.
 * Backup: the credentials choice (said before the file is made), then the file saved where the platform
 * can save one, or handed to a phone. Restore: a file from the chooser, a drop or a phone; what it holds;
 * then merged or replaced, or refused with the reason and nothing changed.
 */
import { useCallback, useRef, useState } from 'react';
import { useServices } from '../../services';
import {
  type BackupFile,
  type BackupProblem,
  type BackupSummaryLine,
  backupFileName,
  createBackup,
  type RestoreMode,
  readBackup,
  restoreBackup,
  serializeBackup,
  summarizeBackup,
} from '../../storage';
import type { PairingDelivery } from '../../stream-service';
import { type BackupServices, backupServicesFrom } from './backup-services';

/**
 * One dialog is open at a time, and each step carries only its own data: the backup file exists in
 * the preview step alone, the text for a phone in the phone step alone. Handlers therefore test
 * both dialog and step before reading a field.
 */
export type BackupState =
  | { dialog: 'none' }
  | { dialog: 'backup'; step: 'choose'; withCredentials: boolean; problem: 'nothing' | 'failed' | null }
  | { dialog: 'backup'; step: 'saved'; name: string }
  | { dialog: 'backup'; step: 'phone'; name: string; text: string }
  | { dialog: 'restore'; step: 'source' | 'phone' | 'busy' | 'done' | 'failed' }
  | { dialog: 'restore'; step: 'preview'; backup: BackupFile; summary: BackupSummaryLine[] }
  | { dialog: 'restore'; step: 'refused'; problem: BackupProblem };

export interface Backup {
  state: BackupState;
  canSaveFiles: boolean;
  services: BackupServices;
  startBackup(): void;
  setWithCredentials(withCredentials: boolean): void;
  saveFile(): Promise<void>;
  sendToPhone(): Promise<void>;
  startRestore(): void;
  chooseFile(): Promise<void>;
  restoreFromPhone(): void;
  receive(text: string): void;
  receiveFromPhone(delivery: PairingDelivery): void;
  restore(mode: RestoreMode): Promise<void>;
  close(): void;
}

/**
 * The storage and file work sits in services; this hook only moves between steps. Saving and
 * sending share make and made, while a chosen, dropped or delivered file ends in receive, so each
 * source gets the same check.
 */
export function useBackup(onRestored: () => void): Backup {
  const resolver = useServices();
  // Built once by the lazy initializer. A new object on each render would also renew make, made
  // and receive, which list it as a dependency.
  const [services] = useState(() => backupServicesFrom(resolver));
  const [state, setState] = useState<BackupState>({ dialog: 'none' });
  // Set on every render, so a callback created earlier still reads the state last rendered, and
  // make needn't be rebuilt when the state changes.
  const latest = useRef(state);
  latest.current = state;
  // Kept the same way: a restore may finish several renders after it began, and then calls the
  // callback of the last render.
  const restored = useRef(onRestored);
  restored.current = onRestored;

  /** The backup file's name and text, or the reason there is none. */
  const make = useCallback(async (): Promise<{ name: string; text: string } | 'nothing' | 'failed'> => {
    const current = latest.current;
    if (current.dialog !== 'backup' || current.step !== 'choose') return 'failed';
    try {
      // One time serves both the backup's content and its file name, so the two can't disagree.
      const now = services.now();
      const backup = await createBackup(services.storage, services.sections, {
        withCredentials: current.withCredentials,
        now,
      });
      // Without any section there is nothing worth saving, so the reason is returned in place of a
      // file.
      if (Object.keys(backup.sections).length === 0) return 'nothing';
      return { name: backupFileName(now), text: serializeBackup(backup) };
    } catch (error) {
      services.warn('The backup could not be made', { error: String(error) });
      return 'failed';
    }
  }, [services]);

  // Turns make's result into the next step. A string is a reason and stays on the choice as its
  // problem; an object is the file, and only then does the callback run and return the next state.
  const made = useCallback(
    async (then: (file: { name: string; text: string }) => BackupState) => {
      const file = await make();
      if (typeof file === 'string') {
        // Making the file takes time, so the step is tested again inside the update: if the user
        // has left the choice meanwhile, the reason is dropped.
        setState((current) =>
          current.dialog === 'backup' && current.step === 'choose' ? { ...current, problem: file } : current,
        );
        return;
      }
      setState(then(file));
    },
    [make],
  );

  // Reading only fills the preview or gives the refusal; the restore itself waits until the user
  // picks a mode.
  const receive = useCallback(
    (text: string) => {
      const reading = readBackup(text, services.sections);
      setState(
        reading.ok
          ? {
              dialog: 'restore',
              step: 'preview',
              backup: reading.backup,
              summary: summarizeBackup(reading.backup, services.sections),
            }
          : { dialog: 'restore', step: 'refused', problem: reading.problem },
      );
    },
    [services],
  );

  return {
    state,
    canSaveFiles: services.canSaveFiles(),
    services,
    startBackup: () => setState({ dialog: 'backup', step: 'choose', withCredentials: true, problem: null }),
    // A new choice clears the problem, which described the attempt made with the old one.
    setWithCredentials: (withCredentials) =>
      setState((current) =>
        current.dialog === 'backup' && current.step === 'choose'
          ? { ...current, withCredentials, problem: null }
          : current,
      ),
    saveFile: () =>
      made((file) => {
        services.saveFile(file.name, file.text);
        return { dialog: 'backup', step: 'saved', name: file.name };
      }),
    sendToPhone: () => made((file) => ({ dialog: 'backup', step: 'phone', ...file })),
    startRestore: () => setState({ dialog: 'restore', step: 'source' }),
    chooseFile: async () => {
      let picked: Awaited<ReturnType<BackupServices['chooseFile']>>;
      try {
        picked = await services.chooseFile();
      } catch {
        // A chooser that throws gives the same refusal as a file that isn't JSON.
        setState({ dialog: 'restore', step: 'refused', problem: { code: 'not-json' } });
        return;
      }
      // When nothing was picked, the restore dialog stays on the step it had.
      if (picked) receive(picked.content);
    },
    restoreFromPhone: () => setState({ dialog: 'restore', step: 'phone' }),
    // A drop opens the restore with what was dropped, whatever dialog was open.
    receive,
    receiveFromPhone: (delivery) => {
      if (delivery.kind === 'file') receive(delivery.text);
      else setState({ dialog: 'restore', step: 'refused', problem: { code: 'foreign' } });
    },
    restore: async (mode) => {
      const current = latest.current;
      // Only a preview can be restored. Once the busy step is rendered, another press finds no
      // preview and returns.
      if (current.dialog !== 'restore' || current.step !== 'preview') return;
      setState({ dialog: 'restore', step: 'busy' });
      try {
        await restoreBackup(services.storage, services.sections, current.backup, mode);
      } catch (error) {
        services.warn('The backup could not be restored', { error: String(error) });
        setState({ dialog: 'restore', step: 'failed' });
        return;
      }
      // Awaited first, so onRestored and the done step come after the follow-up work has finished.
      await services.afterRestore();
      restored.current();
      setState({ dialog: 'restore', step: 'done' });
    },
    close: () => setState({ dialog: 'none' }),
  };
}
