/**
 * The update dialog's state: one check a few seconds after mount, the modal on the navigation graph
 * while an update is offered, and the installation with its status.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Timers } from '../../core';
import type { TranslationKey } from '../../i18n';
import type { NavigationGraphManager } from '../../navigation';
import type { AvailableUpdate } from '../../platform';
import { PLAYER_PATH_PART } from '../routes';

export const UPDATE_DIALOG_ID = 'update-dialog';

/** Leaves the first screen time to settle before a host or the network is asked anything. */
export const UPDATE_CHECK_DELAY_MS = 4000;

/** The status line after the installation answered. */
export function installStatusKey(status: string): TranslationKey {
  if (status === 'permission') return 'update.permission';
  if (status === 'permission_manual') return 'update.permissionManual';
  return 'update.installing';
}

export interface UpdateDialogSources {
  check(): Promise<AvailableUpdate | undefined>;
  timers: Timers;
  /** The route path at the moment the check answers. */
  currentPath(): string;
  graph: Pick<NavigationGraphManager, 'pushModal' | 'popModal' | 'getModalStack'>;
}

export interface UpdateDialogState {
  update: AvailableUpdate | undefined;
  installing: boolean;
  statusKey: TranslationKey | undefined;
  install(): Promise<void>;
  later(): void;
}

function ownModalOnTop(graph: UpdateDialogSources['graph']): boolean {
  const stack = graph.getModalStack();
  return stack[stack.length - 1] === UPDATE_DIALOG_ID;
}

export function useUpdateDialog(sources: UpdateDialogSources): UpdateDialogState {
  const [update, setUpdate] = useState<AvailableUpdate | undefined>(undefined);
  const [installing, setInstalling] = useState(false);
  const [statusKey, setStatusKey] = useState<TranslationKey | undefined>(undefined);
  const latest = useRef(sources);
  latest.current = sources;
  // Read synchronously: two presses within one turn must not start two installations.
  const offered = useRef<AvailableUpdate | undefined>(undefined);
  const running = useRef(false);

  const clear = useCallback(() => {
    offered.current = undefined;
    setUpdate(undefined);
  }, []);

  useEffect(() => {
    let mounted = true;
    const { timers } = latest.current;
    const timer = timers.setTimeout(() => {
      latest.current
        .check()
        .catch(() => undefined)
        .then((found) => {
          if (!mounted || !found) return;
          if (latest.current.currentPath().indexOf(PLAYER_PATH_PART) >= 0) return;
          offered.current = found;
          latest.current.graph.pushModal(UPDATE_DIALOG_ID, clear);
          setUpdate(found);
        });
    }, UPDATE_CHECK_DELAY_MS);
    return () => {
      mounted = false;
      timers.clearTimeout(timer);
      // A dialog torn down with the shell must not leave its modal behind on the shared graph.
      if (offered.current && ownModalOnTop(latest.current.graph)) latest.current.graph.popModal();
      offered.current = undefined;
    };
  }, [clear]);

  const install = useCallback(async () => {
    const current = offered.current;
    if (!current || running.current) return;
    running.current = true;
    setInstalling(true);
    setStatusKey('update.installing');
    try {
      setStatusKey(installStatusKey(await current.install()));
    } catch {
      setStatusKey('update.failed');
    } finally {
      running.current = false;
      setInstalling(false);
    }
  }, []);

  const later = useCallback(() => {
    if (ownModalOnTop(latest.current.graph)) latest.current.graph.popModal();
    clear();
  }, [clear]);

  return { update, installing, statusKey, install, later };
}
