export interface Browser {
  executablePath: string;
  source: string;
  /** When set, the whole environment the browser must be started with. */
  env?: Record<string, string>;
}
export const INSTALL_HINT: string;
export function resolveBrowser(): Browser | undefined;
export function launchOptions(): { executablePath?: string; env?: Record<string, string> };
export function missingLibraries(b: Browser): string[];
