/*
 * Shows the given title in one div and passes its props type on to importers.
 */
import type { BackgroundOptionsProps } from './options_types';

export type { BackgroundOptionsProps } from './options_types';

export function BackgroundOptions(props: BackgroundOptionsProps) {
  return <div className="bg-options">{props.title}</div>;
}
