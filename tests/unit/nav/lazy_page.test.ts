/*
 * Checks that a lazily loaded page shares one load between its callers, retries after a failure,
 * and shows the real screen once its code is there.
 */
import { describe, expect, it, vi } from 'vitest';
import { canPreload, lazyPage } from '../../../src/nav/lazy_page';

const Screen = () => null;

describe('screens loaded ahead of their push', () => {
  it('loads the code once however often it is asked, and tries again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Screen }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Screen });
    const Page = lazyPage(load);
    expect(canPreload(Page)).toBe(true);
    await expect(Page.preload()).rejects.toThrow('offline');
    await Promise.all([Page.preload(), Page.preload()]);
    await Page.preload();
    // Two calls in total: the failed one, and a single retry that serves the three later preloads.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('renders the loaded screen itself inside its boundary, not the lazy stand-in', async () => {
    const Page = lazyPage(async () => ({ default: Screen }));
    // Calling Page as a plain function returns its element, so the child can be inspected without
    // a renderer.
    const child = () => (Page({}).props as { children: { type: unknown } }).children.type;
    expect(child()).not.toBe(Screen);
    await Page.preload();
    expect(child()).toBe(Screen);
    expect(canPreload(Screen)).toBe(false);
  });
});
