/// <reference lib="webworker" />
// One of the hashing Workers: the page's own crypto.subtle hashes one buffer at a time, so a
// few of these side by side keep up with reading the files.
self.onmessage = async (e: MessageEvent<{ id: number; data: Uint8Array }>) => {
  try {
    const digest = await crypto.subtle.digest('SHA-256', e.data.data as Uint8Array<ArrayBuffer>);
    self.postMessage({ id: e.data.id, hex: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('') });
  } catch (err) {
    self.postMessage({ id: e.data.id, error: err instanceof Error ? err.message : String(err) });
  }
};
