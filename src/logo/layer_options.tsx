/*
 * Shows a fixed "--- Layer ---" line, whatever props it is given.
 */
import type { LayerOptionsProps } from './options_types';

export type { LayerOptionsProps } from './options_types';

export function LayerOptions(_props: LayerOptionsProps) {
  return <div className="layer-options">--- Layer ---</div>;
}
