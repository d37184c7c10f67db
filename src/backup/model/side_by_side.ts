// A few tasks at a time: files are written and renamed side by side, since each one waits mostly on
// the browser's file thread. The first failure stops new tasks from starting; those already running
// are waited for (so nothing of them is still writing when the caller cleans up), then it is thrown.
export async function sideBySide(count: number, width: number, task: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (!failure && next < count) {
      const i = next++;
      try {
        await task(i);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(width, count)) }, lane));
  if (failure) throw (failure as { error: unknown }).error;
}
