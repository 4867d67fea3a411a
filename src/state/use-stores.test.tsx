// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStore, initialAppFields, initialPlaybackFields, PlaybackStore } from './app-store';
import { useAppStore, usePlaybackStore } from './use-stores';

afterEach(() => {
  AppStore.setState(initialAppFields());
  PlaybackStore.setState(initialPlaybackFields());
});

/**
 * Counts the runs of `Progress`. It is never reset, so the test compares against a baseline taken
 * after the first render.
 */
let renders = 0;

function Progress() {
  renders += 1;
  const progress = useAppStore((state) => state.loadProgress);
  const playing = usePlaybackStore((state) => state.playbackState);
  return (
    <p>
      {progress} {playing}
    </p>
  );
}

describe('store hooks', () => {
  it('a component re-renders only when the field it reads changes', () => {
    render(<Progress />);
    expect(screen.getByText('0 idle')).toBeInTheDocument();
    const initial = renders;
    // Changes one field in each store that `Progress` does not select; `act` flushes any resulting
    // render before the count is checked.
    act(() => {
      AppStore.setSearchQuery('spor');
      PlaybackStore.setCurrentTime(5);
    });
    expect(renders).toBe(initial);
    act(() => AppStore.setLoadProgress(2000));
    expect(screen.getByText('2000 idle')).toBeInTheDocument();
    act(() => PlaybackStore.setPlaybackState('playing'));
    expect(screen.getByText('2000 playing')).toBeInTheDocument();
    // One render for the progress and one for the playback state; the two unrelated changes added
    // none.
    expect(renders).toBe(initial + 2);
  });
});
