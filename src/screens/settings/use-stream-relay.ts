// The stream relay editor for the settings screen: built once per visit from the registry, opened on mount,
// read as React state.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ServiceTokens, useServices } from '../../services';
import { StreamRelayEditor, type StreamRelayEditorState, StreamRelayRepository } from '../../settings';
import { checkRelayHealth, setStreamRelay } from '../../stream-service';

/**
 * The logger context of the editor's warnings.
 */
const LOG_CONTEXT = 'StreamRelaySetting';

export function useStreamRelayEditor(): { editor: StreamRelayEditor; state: StreamRelayEditorState } {
  const services = useServices();
  // The lazy initializer keeps one editor for the whole visit, so its state survives renders.
  const [editor] = useState(() => {
    const logger = services.resolve(ServiceTokens.logger);
    const storage = services.resolve(ServiceTokens.platformContext).storage;
    return new StreamRelayEditor({
      repository: new StreamRelayRepository(storage, logger),
      apply: setStreamRelay,
      checkHealth: (relay) =>
        checkRelayHealth(relay, {
          // Wrapped so that fetch is called as a plain function; browsers reject it when it is
          // called as a method of another object.
          fetch: (address, init) => fetch(address, init),
          setTimer: (callback, ms) => setTimeout(callback, ms),
          clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        }),
      warn: (message, data) => logger.warn(message, LOG_CONTEXT, data),
    });
  });
  useEffect(() => {
    void editor.open();
  }, [editor]);
  // React subscribes again whenever this function changes, so it is renewed only with the editor.
  const subscribe = useMemo(() => (onChange: () => void) => editor.subscribe(onChange), [editor]);
  const read = useMemo(() => () => editor.getState(), [editor]);
  // React compares snapshots by identity, so getState has to return the same object until
  // something changes.
  const state = useSyncExternalStore(subscribe, read, read);
  return { editor, state };
}
