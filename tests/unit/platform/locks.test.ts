/*
 * Exercises the two kinds of in-process lock: a write lock that queues its callers, and named
 * locks that are either taken at once or refused. Order is proved through a log of starts and
 * ends, and ownership through repeated holds and releases.
 */
import { describe, expect, it } from 'vitest';
import { inProcessLocks } from '../../../src/platform/mutex';

/**
 * The short pause inside a job gives others the chance to start, so an overlap would show in the
 * log.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('the in-process write lock', () => {
  it('writers run one at a time in order, readers together but never beside a writer', async () => {
    const lock = inProcessLocks();
    const log: string[] = [];
    const job = (name: string) => async () => {
      log.push(`+${name}`);
      await tick();
      log.push(`-${name}`);
    };
    await Promise.all([
      lock.withWriteLock(job('w1')),
      lock.withWriteLock(job('r1'), { shared: true }),
      lock.withWriteLock(job('r2'), { shared: true }),
      lock.withWriteLock(job('w2')),
    ]);
    // Both readers start before either ends, and w2 waits for the two of them.
    expect(log).toEqual(['+w1', '-w1', '+r1', '+r2', '-r1', '-r2', '+w2', '-w2']);
  });

  it('a holder that throws lets the next one in', async () => {
    const lock = inProcessLocks();
    await expect(lock.withWriteLock(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await lock.withWriteLock(async () => 'next')).toBe('next');
  });
});

describe('the in-process held locks', () => {
  it('gives a name to one holder at a time, lists the held names by prefix and frees a name once released', async () => {
    const lock = inProcessLocks();
    const a = await lock.tryHold('design-a');
    expect(a).not.toBeNull();
    // A name already held gives null at once instead of waiting for its release.
    expect(await lock.tryHold('design-a')).toBeNull();
    const other = await lock.tryHold('other');
    expect(await lock.heldNames('design-')).toEqual(new Set(['design-a']));
    a!.release();
    a!.release(); // twice is once
    expect(await lock.heldNames('design-')).toEqual(new Set());
    const again = await lock.tryHold('design-a');
    expect(again).not.toBeNull();
    // An old holder's release does not free the new holder's name.
    a!.release();
    expect(await lock.tryHold('design-a')).toBeNull();
    again!.release();
    other!.release();
  });
});
