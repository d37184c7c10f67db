// Files written side by side: a failure must not leave others writing behind the caller's clean-up.
import { describe, expect, it } from 'vitest';
import { sideBySide } from '../../../../src/backup/model/side_by_side';

describe('sideBySide', () => {
  it('runs every task, never more than the width at once', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await sideBySide(20, 3, async (i) => {
      most = Math.max(most, ++running);
      // The waits run 0, 2, 4, 1, 3 ms and repeat, so tasks finish out of order and a free place
      // is refilled at different moments.
      await new Promise((r) => setTimeout(r, (i * 7) % 5));
      running--;
      done.push(i);
    });
    // Sorted because the finishing order varies. Each index from 0 to 19 must appear exactly once.
    expect(done.sort((a, b) => a - b)).toEqual([...Array(20).keys()]);
    // Exactly 3, not merely at most 3: running the tasks one by one would fail too.
    expect(most).toBe(3);
  });

  it('after a failure starts no task, waits for those running, then throws the first failure', async () => {
    const started: number[] = [];
    let running = 0;
    const run = sideBySide(20, 4, async (i) => {
      started.push(i);
      running++;
      // With a width of 4, tasks 4 to 7 start after the first four. Task 5 fails after about 1 ms
      // while 6 is still waiting, so 6 fails second and its error must not replace "disk full".
      await new Promise((r) => setTimeout(r, i === 5 ? 1 : 10));
      running--;
      if (i === 5) throw new Error('disk full');
      if (i === 6) throw new Error('a later failure');
    });
    await expect(run).rejects.toThrow('disk full');
    // Zero shows that the rejection came only after the tasks already running had ended.
    expect(running).toBe(0);
    // Task 7 is about the last to start before the failure. The limit of 10 leaves some room for
    // timer jitter.
    expect(Math.max(...started)).toBeLessThan(10);
  });
});
