// The stream details panel's facts, read from the playing element and the engine once a second while
// it is shown, with the last failure of this start kept after a reconnect cleared it.
import { useEffect, useRef, useState } from 'react';
import type { PlayerError, StreamDetails } from '../../model';
import { readMediaFacts } from './media-facts';
import { type StreamFacts, withEngineDetails } from './stream-details';

/** The panel's refresh: buffer and dropped frames change by the second. */
export const DETAILS_REFRESH_MS = 1000;

export function useStreamDetails(options: {
  shown: boolean;
  channelId: string | null;
  error: PlayerError | null;
  video(): HTMLVideoElement | null;
  /** What the engine that plays reports; null before a start. */
  engineDetails(): StreamDetails | null;
}): StreamFacts | null {
  const { shown, channelId, error } = options;
  const videoRef = useRef(options.video);
  videoRef.current = options.video;
  const engineRef = useRef(options.engineDetails);
  engineRef.current = options.engineDetails;
  const lastFailure = useRef<PlayerError | null>(null);
  const startedAt = useRef(0);

  useEffect(() => {
    lastFailure.current = null;
    startedAt.current = channelId !== null && typeof performance !== 'undefined' ? performance.now() : 0;
  }, [channelId]);
  useEffect(() => {
    if (error) lastFailure.current = error;
  }, [error]);

  const [facts, setFacts] = useState<StreamFacts | null>(null);
  useEffect(() => {
    if (!shown) return undefined;
    const read = () =>
      setFacts(
        withEngineDetails(
          readMediaFacts(videoRef.current(), startedAt.current, lastFailure.current),
          engineRef.current(),
        ),
      );
    read();
    const timer = setInterval(read, DETAILS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [shown]);
  return shown ? facts : null;
}
