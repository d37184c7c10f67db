import { describe, expect, it } from 'vitest';
import { inProcessLocks } from '../../../src/platform/mutex';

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
    expect(log).toEqual(['+w1', '-w1', '+r1', '+r2', '-r1', '-r2', '+w2', '-w2']);
  });

  it('a holder that throws lets the next one in', async () => {
    const lock = inProcessLocks();
    await expect(lock.withWriteLock(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await lock.withWriteLock(async () => 'next')).toBe('next');
  });
});
