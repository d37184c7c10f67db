// The drawing-direction dialog: the four directions in index order, each with a sample painted
// in the three current gradient colours. Tapping one reports its index.
import { GradientDirections, type Argb } from '../model/logo_model';
import { cssGradient } from '../options/options_logic';
import { openDialog } from '../../app/modal_dialog';
import './direction_dialog.css';

const SAMPLE_W = 90;
const SAMPLE_H = 50;

export function DirectionList({ colors, onPick }: { colors: readonly [Argb, Argb, Argb]; onPick: (index: number) => void }) {
  return (
    <div className="direction-list" role="list">
      {GradientDirections.map((d) => (
        <button key={d.index} type="button" role="listitem" className="direction-entry" onClick={() => onPick(d.index)}>
          <span
            className="direction-sample"
            data-testid={`direction-sample-${d.index}`}
            style={{ width: SAMPLE_W, height: SAMPLE_H, backgroundImage: cssGradient(d.index, colors, SAMPLE_W, SAMPLE_H) }}
          />
          <span className="direction-name">{d.label}</span>
        </button>
      ))}
    </div>
  );
}

/** Resolves with the chosen direction index, undefined when dismissed. */
export function openDirectionDialog(colors: readonly [Argb, Argb, Argb]): Promise<number | undefined> {
  return openDialog<number>((close) => <DirectionList colors={colors} onPick={close} />, 'direction-modal');
}
