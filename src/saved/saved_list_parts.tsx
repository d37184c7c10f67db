// What the saved-files browser and the Designs list share: the loading and empty states of their
// grids, and a deletion behind the progress notice.
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Helper } from '../app/help';

export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A spinner while `items` is null, "Nothing found !" when empty, else the grid. */
export function SavedGridState<T>({ items, children }: { items: T[] | null; children: (items: T[]) => ReactNode }) {
  if (items === null) {
    return (
      <div className="saved-centre">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  if (items.length === 0) return <div className="saved-centre saved-empty">Nothing found !</div>;
  return <>{children(items)}</>;
}

/**
 * Runs `remove` behind the "deleting..." notice; on success calls `removed` and says `done`, on failure
 * shows the error after `lead`. The notice closes on every path.
 */
export async function deleteWithNotice(helper: Helper, remove: () => Promise<unknown>, removed: () => void, lead: string, done: string): Promise<void> {
  const notice = await helper.loader('deleting...');
  try {
    await remove();
  } catch (e) {
    await notice.close();
    void helper.error(lead + '\n\n' + failureText(e));
    return;
  }
  removed();
  await notice.close();
  void helper.toast(done);
}
