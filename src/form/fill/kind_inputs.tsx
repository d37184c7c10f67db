// The fill screen's input for each kind of field other than text: a checkbox for a tick box, a date picker with
// "Today", cells that refuse what does not fit, the words an amount will print as, a QR code's text.
import type { ComponentProps } from 'react';
import { IonInput } from '@ionic/react';
import { Check } from './check_box';
import { graphemes } from '../render/field_layout';
import type { FormModel } from '../form_model';
import { TICKED, isTicked } from '../field_kinds';
import type { WordsResult } from './kind_values';
import { qrMatrix } from '../render/kinds/qr';

export interface KindInputProps {
  field: FormModel;
  value: string;
  onValue: (v: string) => void;
  today: boolean;
  onToday: (on: boolean) => void;
  words: WordsResult | null;
  toast: (message: string) => void;
}

/** The screen's outlined input with the field's caption above it. */
function FieldInput({ caption, ...rest }: ComponentProps<typeof IonInput> & { caption: string }) {
  return <IonInput className="fill-data-input" label={caption} labelPlacement="stacked" fill="outline" {...rest} />;
}

export function KindInput({ field, value, onValue, today, onToday, words, toast }: KindInputProps) {
  const caption = field.text;
  const kind = field.kind;
  switch (kind.kind) {
    case 'tick':
      return <Check className="fill-data-tick" label={caption} checked={isTicked(value)} onChange={(on) => onValue(on ? TICKED : '')} />;
    case 'date':
      return (
        <div className="fill-data-date">
          <FieldInput
            caption={caption}
            type="date"
            disabled={today}
            value={today ? '' : value}
            onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
          />
          <Check className="fill-data-today" label="Today" checked={today} onChange={onToday} />
        </div>
      );
    case 'comb':
      return (
        <FieldInput
          caption={caption}
          autocapitalize="characters"
          helperText={`${graphemes(value).length} of ${kind.cells} cells`}
          value={value}
          onIonInput={(e) => {
            const v = String(e.detail.value ?? '');
            if (graphemes(v).length > kind.cells) {
              // The input shows what it had: the extra characters never reach the value.
              const el = e.target as unknown as { value?: string | null };
              el.value = value;
              toast(`Only ${kind.cells} characters fit in "${caption}" !`);
              return;
            }
            onValue(v);
          }}
        />
      );
    case 'words':
      return (
        <div className="fill-data-words" role="group" aria-label={caption}>
          <div className="fill-data-words-caption">{caption}</div>
          {words && 'words' in words ? (
            <div className="fill-data-words-text" data-testid="amount-words">
              {words.words}
            </div>
          ) : (
            <div className={words && 'pending' in words ? 'fill-data-words-pending' : 'fill-data-words-problem'} role="status">
              {words?.problem ?? ''}
            </div>
          )}
        </div>
      );
    case 'qr': {
      // null: the encoder says the text does not fit a QR code at this level (undefined: not loaded yet).
      const tooLong = value !== '' && qrMatrix(value, kind.level) === null;
      return (
        <FieldInput
          caption={caption}
          value={value}
          helperText={tooLong ? 'Too long for a QR code: it will not print.' : undefined}
          onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
        />
      );
    }
    default:
      return (
        <FieldInput
          caption={caption}
          value={value}
          onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
        />
      );
  }
}
