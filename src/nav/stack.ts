// The page stack's bookkeeping, free of React: who is on top, who gets back, which promise resolves.

export interface NavDriver {
  /** Shows a page above the others. */
  push(render: () => unknown): Promise<void>;
  /** Removes the page at index (1 = first page above the root). */
  remove(index: number): Promise<void>;
}

export interface OverlayGate {
  /** True when an overlay took (or refused) the back action. */
  handleBack(): boolean;
}

export type BackHandler = () => void;

interface Entry {
  id: number;
  resolve: (v: unknown) => void;
  back: BackHandler | null;
  closed: boolean;
}

export class PageStack {
  private entries: Entry[] = [];
  private nextId = 1;

  constructor(
    private driver: NavDriver,
    private overlays: OverlayGate,
    private exitApp: () => void,
  ) {}

  get depth(): number {
    return this.entries.length;
  }

  /** Resolves with the page's result when it closes; with undefined when closed by back. */
  push<R>(render: (handle: PageHandle<R>) => unknown): Promise<R | undefined> {
    const id = this.nextId++;
    return new Promise<R | undefined>((resolve) => {
      const entry: Entry = { id, resolve: resolve as (v: unknown) => void, back: null, closed: false };
      this.entries.push(entry);
      const handle: PageHandle<R> = {
        close: (result?: R) => this.close(id, result),
        setBackHandler: (fn) => {
          entry.back = fn;
        },
        isTop: () => this.entries[this.entries.length - 1]?.id === id,
      };
      void this.driver.push(() => render(handle));
    });
  }

  private close(id: number, result: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    entry.closed = true;
    void this.driver.remove(index + 1);
    entry.resolve(result);
  }

  /** The system back action: overlays first, then the top page's handler, else leave the app. */
  back(): void {
    if (this.overlays.handleBack()) return;
    const top = this.entries[this.entries.length - 1];
    if (!top) {
      this.exitApp();
      return;
    }
    if (top.back) top.back();
    else this.close(top.id, undefined);
  }
}

export interface PageHandle<R> {
  /** Closes this page and hands the result to whoever pushed it. */
  close(result?: R): void;
  /** Replaces the default back action (close with nothing) while set. */
  setBackHandler(fn: BackHandler | null): void;
  isTop(): boolean;
}
