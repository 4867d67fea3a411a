/*
 * Tests the screen wake lock with a fake facility whose requests stay open until the test calls
 * answer(). That lets a case place a second request or a release between asking and being granted.
 * The lock's state lives in the module, so the cases share it and each must leave it released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WakeLockFacility, WakeLockHandle } from './browser/bridge';
import { hasScreenWakeLock, releaseScreenWakeLock, requestScreenWakeLock } from './wake-lock';

function facility(options: { refuse?: boolean; failRelease?: boolean } = {}) {
  const handles: Array<WakeLockHandle & { released: boolean }> = [];
  // Set as soon as request() is called, because a promise runs its executor at once; before that,
  // answer() does nothing.
  let answer: (() => void) | null = null;
  const request = vi.fn(
    (_type: 'screen') =>
      new Promise<WakeLockHandle>((resolve, reject) => {
        answer = () => {
          if (options.refuse) {
            reject(new Error('NotAllowedError'));
            return;
          }
          const handle = {
            released: false,
            release: vi.fn(async () => {
              if (options.failRelease) throw new Error('release failed');
              handle.released = true;
            }),
          };
          handles.push(handle);
          resolve(handle);
        };
      }),
  );
  const value: WakeLockFacility = { request };
  return { value, request, handles, answer: () => answer?.() };
}

afterEach(async () => {
  // Drops a handle that a case still holds; otherwise the next case's request would return early
  // without asking its own fake.
  await releaseScreenWakeLock();
});

describe('screen wake lock', () => {
  it('holds one handle and releases it', async () => {
    const fake = facility();
    const requested = requestScreenWakeLock(fake.value);
    // Must stop at the pending flag. A second request to the facility would replace the stored
    // answer and leave the first promise open forever.
    void requestScreenWakeLock(fake.value);
    fake.answer();
    await requested;
    // Now the held handle, not the pending flag, stops the request.
    await requestScreenWakeLock(fake.value);
    expect(fake.request).toHaveBeenCalledOnce();
    expect(hasScreenWakeLock()).toBe(true);
    await releaseScreenWakeLock();
    expect(fake.handles[0]?.released).toBe(true);
    expect(hasScreenWakeLock()).toBe(false);
  });

  it.each([
    ['a refused request', { refuse: true }],
    ['a failing release', { failRelease: true }],
  ])('never fails on %s', async (_name, options) => {
    const fake = facility(options);
    const requested = requestScreenWakeLock(fake.value);
    fake.answer();
    await expect(requested).resolves.toBeUndefined();
    await expect(releaseScreenWakeLock()).resolves.toBeUndefined();
    expect(hasScreenWakeLock()).toBe(false);
  });

  it('does nothing without the facility', async () => {
    // An explicit undefined still selects the default parameter, so this case relies on the test
    // environment granting no lock of its own.
    await expect(requestScreenWakeLock(undefined)).resolves.toBeUndefined();
    expect(hasScreenWakeLock()).toBe(false);
  });

  it('a lock granted after the release is let go at once', async () => {
    const fake = facility();
    const requested = requestScreenWakeLock(fake.value);
    // No handle is held yet, so this only raises the release generation; the grant that follows
    // sees the change and releases its handle.
    await releaseScreenWakeLock();
    fake.answer();
    await requested;
    expect(hasScreenWakeLock()).toBe(false);
    expect(fake.handles[0]?.released).toBe(true);
  });

  it('a handle the platform already released is just forgotten', async () => {
    const fake = facility();
    const requested = requestScreenWakeLock(fake.value);
    fake.answer();
    await requested;
    const handle = fake.handles[0]!;
    // Marks the handle as released without going through release(), so the spy stays uncalled.
    handle.released = true;
    await releaseScreenWakeLock();
    expect(handle.release).not.toHaveBeenCalled();
  });
});
