// The fill screen's input for each kind of field other than text: a checkbox for a tick box, a date picker with
// "Today", cells that refuse what does not fit, the words an amount will print as, a QR code's text.
import { useRef, type ComponentProps } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { Check } from './check_box';
import { graphemes } from '../render/field_layout';
import type { FormModel } from '../form_model';
import { TICKED, isTicked } from '../field_kinds';
import type { WordsResult } from './kind_values';
import { qrMatrix } from '../render/kinds/qr';
import { dateEntryText, datePlaceholder, dateProblem, parseDateEntry } from './date_entry';

export interface KindInputProps {
  field: FormModel;
  value: string;
  onValue: (v: string) => void;
  today: boolean;
  onToday: (on: boolean) => void;
  words: WordsResult | null;
  toast: (message: string) => void;
  /** The value is too long for its place on the paper (see field_room); null when it fits. */
  warning?: string | null;
}

/** The screen's outlined input with the field's caption above it. */
function FieldInput({ caption, ...rest }: ComponentProps<typeof IonInput> & { caption: string }) {
  return <IonInput className="fill-data-input" label={caption} labelPlacement="stacked" fill="outline" {...rest} />;
}

/**
 * A date typed in the field's own format; the calendar button opens the system's day picker, whose day is written
 * in the same format. The typed text stays as typed until it is a day, and says so when it is not.
 */
function DateInput({ caption, format, value, onValue, today, onToday, warning }: { caption: string; format: Extract<FormModel['kind'], { kind: 'date' }>['format'] } & Pick<KindInputProps, 'value' | 'onValue' | 'today' | 'onToday' | 'warning'>) {
  const picker = useRef<HTMLInputElement>(null);
  const problem = today ? null : dateProblem(value, format);
  const pick = () => {
    const el = picker.current;
    if (!el) return;
    el.value = parseDateEntry(value, format) || '';
    try {
      el.showPicker();
    } catch {
      el.click();
    }
  };
  return (
    <div className="fill-data-date">
      <div className="fill-data-date-row">
        <FieldInput
          caption={caption}
          inputmode="numeric"
          placeholder={datePlaceholder(format)}
          disabled={today}
          value={today ? '' : value}
          className={`fill-data-input${problem ? ' fill-data-bad' : warning ? ' fill-data-warn' : ''}`}
          helperText={problem ?? warning ?? undefined}
          onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
        />
        <IonButton className="fill-data-pick" fill="clear" disabled={today} aria-label={`Choose the day: ${caption}`} onClick={pick}>
          <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
        </IonButton>
        <input
          ref={picker}
          type="date"
          className="fill-data-picker"
          tabIndex={-1}
          aria-hidden="true"
          onChange={(e) => {
            if (e.target.value) onValue(dateEntryText(e.target.value, format));
          }}
        />
      </div>
      <Check className="fill-data-today" label="Today" checked={today} onChange={onToday} />
    </div>
  );
}

export function KindInput({ field, value, onValue, today, onToday, words, toast, warning }: KindInputProps) {
  const caption = field.text;
  const kind = field.kind;
  switch (kind.kind) {
    case 'tick':
      return <Check className="fill-data-tick" label={caption} checked={isTicked(value)} onChange={(on) => onValue(on ? TICKED : '')} />;
    case 'date':
      return <DateInput caption={caption} format={kind.format} value={value} onValue={onValue} today={today} onToday={onToday} warning={warning} />;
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
            <>
              <div className="fill-data-words-text" data-testid="amount-words">
                {words.words}
              </div>
              {warning ? (
                <div className="fill-data-words-problem" role="status">
                  {warning}
                </div>
              ) : null}
            </>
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
          className={`fill-data-input${warning ? ' fill-data-warn' : ''}`}
          helperText={warning ?? undefined}
          onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
        />
      );
  }
}
