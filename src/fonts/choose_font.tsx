// ChooseFont: picks a font family for a text, grouped by initial letter, searchable within
// the letter, each family previewed with the caller's own text. Hands back the family name.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type FormEvent } from 'react';
import type { PageHandle } from '../nav/nav';
import { Helper } from '../app/help';
import { filterFamilies, LETTERS, loadCatalogue } from './catalogue';
import { familyList, previewFamily, previewFont } from './font_loader';
import './choose_font.css';

export interface ChooseFontProps {
  /** The text of the field or layer being styled; every entry previews it. */
  sampleText: string;
  page: PageHandle<string>;
}

/** Rows register here; a row asks for its preview only once it scrolls into view. */
type Watch = (el: Element, onVisible: () => void) => () => void;
const WatchContext = createContext<Watch>(() => () => undefined);

function useViewWatcher(root: HTMLElement | null): Watch {
  // Until the list exists nothing is in view; rows register again when the watcher changes.
  const [watch, setWatch] = useState<Watch>(() => () => () => undefined);
  useEffect(() => {
    if (!root) return;
    if (typeof IntersectionObserver === 'undefined') {
      setWatch(() => (_el: Element, onVisible: () => void) => {
        onVisible();
        return () => undefined;
      });
      return;
    }
    const waiting = new Map<Element, () => void>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const cb = waiting.get(e.target);
          waiting.delete(e.target);
          io.unobserve(e.target);
          cb?.();
        }
      },
      { root, rootMargin: '200px 0px' },
    );
    setWatch(() => (el: Element, onVisible: () => void) => {
      waiting.set(el, onVisible);
      io.observe(el);
      return () => {
        waiting.delete(el);
        io.unobserve(el);
      };
    });
    return () => io.disconnect();
  }, [root]);
  return watch;
}

function FontEntry({ family, sample, onPick }: { family: string; sample: string; onPick: (f: string) => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const watch = useContext(WatchContext);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return watch(el, () => void previewFont(family, sample));
  }, [watch, family, sample]);
  return (
    <button ref={ref} type="button" className="font-entry" data-family={family} onClick={() => onPick(family)}>
      <span className="font-entry-name">{family}</span>
      <span className="font-entry-sample" style={{ fontFamily: familyList(previewFamily(family)) }}>
        {sample}
      </span>
    </button>
  );
}

export default function ChooseFont({ sampleText, page }: ChooseFontProps) {
  const [loading, setLoading] = useState(true);
  const [names, setNames] = useState<readonly string[]>([]);
  const [letter, setLetter] = useState('A');
  const [shown, setShown] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);
  const watch = useViewWatcher(listEl);
  const toasted = useRef(false);

  const filter = useCallback((all: readonly string[], forLetter: string, text: string) => {
    setLoading(true);
    setShown(filterFamilies(all, forLetter, text));
    setLoading(false);
    listEl?.scrollTo?.({ top: 0 });
  }, [listEl]);

  useEffect(() => {
    if (!toasted.current) {
      toasted.current = true;
      void new Helper().toast('Internet needed to use fonts !');
    }
    let live = true;
    // loadFirst: the whole catalogue, sorted by character code, then the letter A.
    loadCatalogue().then(
      (c) => {
        if (!live) return;
        setNames(c.names);
        setShown(filterFamilies(c.names, 'A', ''));
        setLoading(false);
      },
      () => {
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const onSearch = (e: FormEvent) => {
    e.preventDefault();
    filter(names, letter, search);
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  const onClear = () => {
    setSearch('');
    filter(names, letter, '');
  };

  const onLetter = (l: string) => {
    setLetter(l);
    filter(names, l, '');
  };

  let list;
  if (loading) list = <div className="font-list-note">Loading...</div>;
  else if (shown.length === 0) list = <div className="font-list-note">Nothing found !</div>;
  else
    list = shown.map((f) => <FontEntry key={f} family={f} sample={sampleText} onPick={(name) => page.close(name)} />);

  return (
    <div className="ion-page choose-font">
      <div className="font-search-row">
        <form className="font-search-form" action="" onSubmit={onSearch}>
          <input
            className="font-search-input"
            type="search"
            enterKeyHint="search"
            aria-label="Search fonts"
            placeholder={"Search in the '" + letter + "' alphabet..."}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
          <div className="font-search-note">Enable internet to get the preview ! (No Ads)</div>
        </form>
        <button type="button" className="font-search-clear" aria-label="Clear search" onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
      <div className="font-letters" role="tablist">
        {LETTERS.map((l) => (
          <button
            key={l}
            type="button"
            role="tab"
            aria-selected={l === letter}
            className={l === letter ? 'font-letter font-letter-current' : 'font-letter'}
            onClick={() => onLetter(l)}
          >
            <span className="font-letter-circle">{l}</span>
          </button>
        ))}
      </div>
      <WatchContext.Provider value={watch}>
        <div className="font-list" ref={setListEl}>
          {list}
        </div>
      </WatchContext.Provider>
    </div>
  );
}
