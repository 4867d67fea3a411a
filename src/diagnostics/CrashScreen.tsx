/**
 * The recovery screen shown in place of the whole interface after a failure while rendering. Its
 * texts are fixed English: it must not depend on anything that may have failed. It brings its own
 * small navigation root, since the application's one went away with the rest of the interface.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  applyFocus,
  Focusable,
  NavigationGraphManager,
  NavigationProvider,
  type NavigationRemote,
} from '../navigation';
import './CrashScreen.css';

export const CRASH_FOCUS_GROUP = 'crash';
export const CRASH_RECOVER_FOCUS_ID = 'crash-recover';
export const CRASH_EXIT_FOCUS_ID = 'crash-exit';

export const CRASH_TEXTS = {
  sign: '⚠',
  heading: 'Something went wrong',
  recover: 'Try Again',
  exit: 'Exit App',
  hint: 'Try Again rebuilds this screen. Your playlists, favourites and settings are kept.',
} as const;

export interface CrashScreenProps {
  message: string;
  onRecover: () => void;
  onExit?: (() => void) | undefined;
  /** The platform's remote, so the arrow keys and OK reach the two buttons. */
  remote?: NavigationRemote | undefined;
}

export function CrashScreen({ message, onRecover, onExit, remote }: CrashScreenProps) {
  const graph = useMemo(() => new NavigationGraphManager(), []);
  const recover = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (recover.current) applyFocus(recover.current);
  }, []);

  return (
    <NavigationProvider graph={graph} remote={remote}>
      <main className="nv-crash" data-crash-screen="" role="alert" aria-labelledby="nv-crash-heading">
        <div className="nv-crash__card">
          <div className="nv-crash__sign" aria-hidden="true">
            {CRASH_TEXTS.sign}
          </div>
          <h1 className="nv-crash__heading" id="nv-crash-heading">
            {CRASH_TEXTS.heading}
          </h1>
          <p className="nv-crash__message" data-crash-message="">
            {message}
          </p>
          <p className="nv-crash__hint">{CRASH_TEXTS.hint}</p>
          <div className="nv-crash__actions">
            <Focusable
              ref={recover}
              className="nv-crash__button nv-crash__button--primary"
              focusId={CRASH_RECOVER_FOCUS_ID}
              focusGroup={CRASH_FOCUS_GROUP}
              focusPriority={10}
              onActivate={onRecover}
            >
              {CRASH_TEXTS.recover}
            </Focusable>
            {onExit ? (
              <Focusable
                className="nv-crash__button"
                focusId={CRASH_EXIT_FOCUS_ID}
                focusGroup={CRASH_FOCUS_GROUP}
                focusPriority={9}
                onActivate={onExit}
              >
                {CRASH_TEXTS.exit}
              </Focusable>
            ) : null}
          </div>
        </div>
      </main>
    </NavigationProvider>
  );
}
