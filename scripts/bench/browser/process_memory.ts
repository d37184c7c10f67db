// The browser's memory as the system counts it, outside the JS heap too (Blobs live in the browser
// process, pictures and documents in the renderer's native memory): the proportional set size of
// each of its processes, found through DevTools' process list and read from /proc (Linux).
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';

type Kind = 'browser' | 'renderer' | 'GPU' | string;

function pss(pid: number): number {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export interface ProcessMemory {
  /** Bytes of the processes of these kinds (all when none given). */
  read(kinds?: readonly Kind[]): Promise<number>;
  /** Runs the work while sampling; its result, the level before and the highest level seen during it. */
  during<T>(work: () => Promise<T>, kinds?: readonly Kind[]): Promise<{ result: T; before: number; peak: number }>;
}

export async function processMemory(browser: Browser): Promise<ProcessMemory> {
  const cdp = await browser.newBrowserCDPSession();
  const read = async (kinds?: readonly Kind[]) => {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    return processInfo.filter((p) => !kinds || kinds.includes(p.type)).reduce((s, p) => s + pss(p.id), 0);
  };
  return {
    read,
    async during(work, kinds) {
      const before = await read(kinds);
      let peak = before;
      let running = true;
      const sampling = (async () => {
        while (running) {
          peak = Math.max(peak, await read(kinds).catch(() => peak));
          await new Promise((r) => setTimeout(r, 100));
        }
      })();
      try {
        const result = await work();
        return { result, before, peak: Math.max(peak, await read(kinds)) };
      } finally {
        running = false;
        await sampling;
      }
    },
  };
}

/** Every process below the browser started with this profile folder (found by its command line), itself included. */
function profileProcesses(profile: string): number[] {
  const procs = readdirSync('/proc').filter((n) => /^\d+$/.test(n));
  const parent = new Map<number, number>();
  let root = 0;
  for (const n of procs) {
    try {
      const stat = readFileSync(`/proc/${n}/stat`, 'utf8');
      parent.set(Number(n), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (!root && readFileSync(`/proc/${n}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}`) && !readFileSync(`/proc/${n}/cmdline`, 'utf8').includes('--type=')) root = Number(n);
    } catch {
      // gone meanwhile
    }
  }
  const out = root ? [root] : [];
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, pp] of parent) {
      if (!out.includes(pp) || out.includes(pid)) continue;
      out.push(pid);
      grew = true;
    }
  }
  return out;
}

/** As processMemory, for a browser of a persistent profile (whose files are on disk, as on a device): every process of it. */
export function profileMemory(profile: string): ProcessMemory {
  const read = async () => profileProcesses(profile).reduce((s, pid) => s + pss(pid), 0);
  return {
    read,
    async during(work) {
      const before = await read();
      let peak = before;
      let running = true;
      const sampling = (async () => {
        while (running) {
          peak = Math.max(peak, await read());
          await new Promise((r) => setTimeout(r, 100));
        }
      })();
      try {
        const result = await work();
        return { result, before, peak: Math.max(peak, await read()) };
      } finally {
        running = false;
        await sampling;
      }
    },
  };
}
