/*
 * Checks that the guide's state is written at once, again when it differs, and no more after the
 * stop, using a plain object that records the attribute writes instead of an element.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_GUIDE_STATUS, InMemoryGuide } from '../guide';
import { GUIDE_STATE_ATTRIBUTE, mirrorGuideState } from './guide-state-attribute';

describe('mirrorGuideState', () => {
  it('writes each new state once, and stops when told', () => {
    const guide = new InMemoryGuide();
    const writes: string[] = [];
    const stop = mirrorGuideState(guide, { setAttribute: (name, value) => writes.push(`${name}=${value}`) });
    guide.setStatus({ ...IDLE_GUIDE_STATUS, state: 'loading' });
    // Only the byte count differs here, so the state equals the last one written and 'loading' is
    // not repeated.
    guide.setStatus({ ...IDLE_GUIDE_STATUS, state: 'loading', bytesRead: 10 });
    guide.setStatus({ ...IDLE_GUIDE_STATUS, state: 'ready' });
    stop();
    guide.setStatus({ ...IDLE_GUIDE_STATUS, state: 'failed' });
    expect(writes).toEqual([
      `${GUIDE_STATE_ATTRIBUTE}=idle`,
      `${GUIDE_STATE_ATTRIBUTE}=loading`,
      `${GUIDE_STATE_ATTRIBUTE}=ready`,
    ]);
  });
});
