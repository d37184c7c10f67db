// The page stack's entry points, free of Ionic, so the home screen can show before the UI kit loads.
import { createElement, type ComponentType } from 'react';
import type { PageHandle, PageStack } from './stack';
import { canPreload } from './lazy_page';

let stack: PageStack | null = null;
let ready: (s: PageStack) => void = () => undefined;
let whenReady = new Promise<PageStack>((r) => (ready = r));

export function attachStack(s: PageStack | null): void {
  stack = s;
  if (s) ready(s);
  else whenReady = new Promise<PageStack>((r) => (ready = r));
}

/** Pushes a screen; the promise resolves with what the screen hands back (undefined on back). */
export async function push<P extends object, R = unknown>(
  Page: ComponentType<P & { page: PageHandle<R> }>,
  props: P,
): Promise<R | undefined> {
  // The screen's code first, so it renders complete in the first frame of its transition. A failed
  // load is left to the screen's own fallback, which shows it.
  if (canPreload(Page)) await Page.preload().catch(() => undefined);
  const s = stack ?? (await whenReady);
  return s.push<R>((handle) => createElement(Page, { ...props, page: handle } as P & { page: PageHandle<R> }));
}

export function systemBack(): void {
  stack?.back();
}
