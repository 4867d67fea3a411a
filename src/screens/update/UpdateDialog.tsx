/**
 * Offers a newer version a few seconds after the shell appears, unless a stream is being watched.
 * A modal of the navigation graph: Back or Later closes it; Later has the focus first.
 */
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { systemTimers, type Timers } from '../../core';
import { applyFocus, Focusable, findFocusedControl, isNavigable, runOnNextFrame } from '../../navigation';
import type { AvailableUpdate } from '../../platform';
import { ServiceTokens, useServices } from '../../services';
import { useTranslator } from '../../state';
import './update-dialog.css';
import { checkPageForUpdate } from './update-sources';
import { UPDATE_DIALOG_ID, useUpdateDialog } from './use-update-dialog';

export interface UpdateDialogProps {
  /** The update check; the running application's by default. */
  check?: () => Promise<AvailableUpdate | undefined>;
  timers?: Timers;
}

/**
 * Joins the hook's state to the card. The card is mounted only while an update is on offer, so its
 * mount and unmount effects coincide with the dialog appearing and going away.
 */
export function UpdateDialog({ check = checkPageForUpdate, timers = systemTimers }: UpdateDialogProps) {
  const services = useServices();
  const graph = services.resolve(ServiceTokens.navigationGraph);
  const location = useLocation();
  // The check answers seconds after the effect that started it, and the user may have changed
  // route by then. Reading the path through a ref gives the route of the latest render, so an
  // update found while the player is open is dropped instead of covering it.
  const path = useRef(location.pathname);
  path.current = location.pathname;
  const state = useUpdateDialog({ check, timers, graph, currentPath: () => path.current });
  return state.update ? (
    <UpdateDialogCard
      update={state.update}
      installing={state.installing}
      statusKey={state.statusKey}
      onInstall={() => void state.install()}
      onLater={state.later}
    />
  ) : null;
}

function UpdateDialogCard({
  update,
  installing,
  statusKey,
  onInstall,
  onLater,
}: {
  update: AvailableUpdate;
  installing: boolean;
  /**
   * Taken from the hook's return type, so the card accepts exactly the keys the hook can produce.
   */
  statusKey: ReturnType<typeof useUpdateDialog>['statusKey'];
  onInstall: () => void;
  onLater: () => void;
}) {
  const t = useTranslator();
  const install = useRef<HTMLButtonElement>(null);
  const later = useRef<HTMLButtonElement>(null);

  // The empty dependency list ties this to one appearance of the card: focus is taken once on
  // mount and handed back once on unmount. Later renders, such as a status change, do not move it.
  useEffect(() => {
    // Where the user was before the dialog came up unasked; given back when it goes.
    const previous = findFocusedControl();
    // With Later focused, a press meant for the screen underneath dismisses the offer instead of
    // starting an installation.
    if (later.current) applyFocus(later.current);
    return () => {
      if (!previous) return;
      // The cleanup runs while the card is being taken down, so focus moves a frame later. The
      // control is tested inside that frame because the screen holding it may have gone or become
      // unreachable in the meantime.
      runOnNextFrame(() => {
        if (previous.isConnected && isNavigable(previous)) applyFocus(previous);
      });
    };
  }, []);

  useEffect(() => {
    // The install button lost input focus while disabled; it takes it back if it still has the marker.
    const button = install.current;
    // Marker and input focus can differ: a disabled button loses the browser's focus but may keep
    // data-focused. If the user moved to Later during the installation, the marker is no longer
    // here and focus stays where they put it.
    if (!installing && button?.hasAttribute('data-focused') && document.activeElement !== button) {
      applyFocus(button);
    }
  }, [installing]);

  // After a failure installing is false again while statusKey stays 'update.failed', so the
  // message shows and Install can be pressed once more. Later stays enabled throughout; it closes
  // the card but does not cancel an installation already running.
  return (
    <div
      className="nv-modal nv-update"
      data-modal-root=""
      data-update-dialog=""
      role="dialog"
      aria-modal="true"
      aria-labelledby="update-dialog-title"
    >
      <div className="nv-modal__card nv-update__card">
        <div className="nv-update__header">
          <span className="nv-update__badge">
            <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">
              <path
                d="M12 3v11m0 0-4.5-4.5M12 14l4.5-4.5M5 17v2.5h14V17"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </span>
          <div className="nv-update__heading">
            <h2 className="nv-modal__title nv-update__title" id="update-dialog-title">
              {t('update.title')}
            </h2>
            <span className="nv-update__version" data-update-version="">
              {update.version}
            </span>
          </div>
        </div>
        {update.notes ? (
          <p className="nv-update__notes" data-update-notes="">
            {update.notes}
          </p>
        ) : null}
        {statusKey ? (
          <p
            className={
              statusKey === 'update.failed'
                ? 'nv-update__status nv-update__status--failed'
                : 'nv-update__status'
            }
            data-update-status=""
            role="status"
          >
            {t(statusKey)}
          </p>
        ) : null}
        <div className="nv-modal__actions">
          <Focusable
            ref={install}
            className="nv-button nv-button--primary"
            focusId="update-install"
            focusGroup={UPDATE_DIALOG_ID}
            focusPriority={1}
            disabled={installing}
            onActivate={onInstall}
          >
            {installing ? t('update.installing') : t('update.install')}
          </Focusable>
          <Focusable
            ref={later}
            className="nv-button"
            focusId="update-later"
            focusGroup={UPDATE_DIALOG_ID}
            focusPriority={2}
            onActivate={onLater}
          >
            {t('update.later')}
          </Focusable>
        </div>
      </div>
    </div>
  );
}
