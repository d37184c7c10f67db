// Pieces the forms list and the fill history both show: the search row, a two-line row button and
// the deletion question.
import { alertController } from '@ionic/core/components';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { close } from 'ionicons/icons';
import { createElement, useRef, useState, type ReactNode } from 'react';
import './list_parts.css';

/**
 * The search entry's text, kept in state for the input and in a ref that always holds the latest
 * text for work that finishes later (a page arriving, a search key pressed right after typing).
 */
export function useSearchText() {
  const [value, setValue] = useState('');
  const latest = useRef('');
  const set = (v: string) => {
    latest.current = v;
    setValue(v);
  };
  return { value, latest, set };
}

interface SearchFieldProps {
  /** Class of the row; its input and clear button get the same name with "-input" and "-clear" added. */
  className: string;
  value: string;
  onChange(value: string): void;
  /** The keyboard's search key. */
  onSubmit(): void;
  onClear(): void;
}

/** An outlined search input (search action key, words capitalised) with a close button beside it. */
export function SearchField({ className, value, onChange, onSubmit, onClear }: SearchFieldProps) {
  return (
    <div className={`list-search ${className}`}>
      <IonInput
        className={`list-search-input ${className}-input`}
        aria-label="Search"
        placeholder="Search..."
        fill="outline"
        enterkeyhint="search"
        autocapitalize="words"
        value={value}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          onSubmit();
          (e.target as HTMLElement).blur?.();
        }}
      />
      <IonButton fill="clear" className={`list-search-clear ${className}-clear`} aria-label="Clear search" onClick={onClear}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

interface RowButtonProps {
  /** Class of the button; the title and subtitle get "-name"/"-title" and "-date"/"-time" from the caller. */
  className: string;
  titleClass: string;
  subtitleClass: string;
  title: string;
  subtitle: string;
  onClick(): void;
}

/** The main part of a list row: a bold title over a time stamp, the whole of it one touch target. */
export function RowButton({ className, titleClass, subtitleClass, title, subtitle, onClick }: RowButtonProps) {
  return (
    <button type="button" className={`list-row-main ${className}`} onClick={onClick}>
      <span className={`list-row-title ${titleClass}`}>{title}</span>
      <span className={`list-row-stamp ${subtitleClass}`}>{subtitle}</span>
    </button>
  );
}

/**
 * An ionicons glyph (its "data:image/svg+xml;utf8,<svg ...>" URL) as React SVG elements, built
 * once per icon: the same shapes IonIcon draws, without its shadow root, loader and observer.
 * The URLs are constants of the ionicons package; only their shape elements are taken over.
 */
const glyphs = new Map<string, { viewBox: string; shapes: ReactNode[] }>();
function glyph(icon: string): { viewBox: string; shapes: ReactNode[] } {
  let g = glyphs.get(icon);
  if (g === undefined) {
    const svg = icon.slice(icon.indexOf(',') + 1);
    const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
    const shapes: ReactNode[] = [];
    for (const [, tag, attrs] of svg.matchAll(/<(path|circle|rect|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g)) {
      const props: Record<string, string | number> = { key: shapes.length };
      for (const [, name, value] of attrs.matchAll(/([a-zA-Z-]+)='([^']*)'/g))
        props[name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
      shapes.push(createElement(tag, props));
    }
    glyphs.set(icon, (g = { viewBox, shapes }));
  }
  return g;
}

interface RowIconButtonProps {
  /** An icon of ionicons/icons. */
  icon: string;
  /** The accessible name. */
  label: string;
  className?: string;
  onClick(): void;
}

/**
 * An icon-only button of a list row, looking like a clear IonButton with an IonIcon. A plain
 * button: windowed lists build rows while they scroll, and custom elements with shadow roots
 * cost many times more to build. Further buttons of a row (leading or trailing) use it too.
 */
export function RowIconButton({ icon, label, className, onClick }: RowIconButtonProps) {
  return (
    <button type="button" className={`list-row-icon ${className ?? ''}`} aria-label={label} onClick={onClick}>
      <svg className="list-row-glyph" viewBox={glyph(icon).viewBox} aria-hidden="true" focusable="false">
        {glyph(icon).shapes}
      </svg>
    </button>
  );
}

/** The text button under a list that loads its next page. */
export function GetMoreButton({ className, onClick }: { className?: string; onClick(): void }) {
  return (
    <button type="button" className={`list-more ${className ?? ''}`} onClick={onClick}>
      Get More...
    </button>
  );
}

/**
 * The deletion question: "Yes" and "No" as white bold text on black rounded buttons. Resolves with
 * true on "Yes". With `whileOpen`, "Yes" runs it with the dialog still up (a second tap does nothing)
 * and closes the dialog once it has finished; "No" or a tap outside closes it at once.
 */
export async function confirmDelete(whileOpen?: () => Promise<void>): Promise<boolean> {
  let busy = false;
  const dialog: HTMLIonAlertElement = await alertController.create({
    message: 'Are you sure that you want to delete ?',
    cssClass: 'list-delete-dialog',
    buttons: [
      {
        text: 'Yes',
        role: 'confirm',
        cssClass: 'list-delete-button',
        handler: () => {
          if (!whileOpen) return true;
          if (!busy) {
            busy = true;
            const done = () => void dialog.dismiss(undefined, 'confirm');
            whileOpen().then(done, done);
          }
          return false;
        },
      },
      { text: 'No', role: 'cancel', cssClass: 'list-delete-button' },
    ],
  });
  await dialog.present();
  return (await dialog.onDidDismiss()).role === 'confirm';
}
