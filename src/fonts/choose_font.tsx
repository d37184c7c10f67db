// ChooseFont: picks a font family for a text, grouped by initial letter, searchable within
// the letter, each family previewed with the caller's own text. Hands back the family name.
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type FormEvent } from 'react';
import type { PageHandle } from '../nav/nav';
import { Helper } from '../app/help';
import { filterFamilies, LETTERS, loadCatalogue } from './catalogue';
import { familyList, loadFont, previewFamily, previewFont } from './font_loader';
import { platform } from '../platform';
import { addUserFont, deleteUserFont, installUserFonts, MAX_FONT_BYTES, userFonts, type UserFont } from './user_fonts';
import './choose_font.css';

export interface ChooseFontProps {
  /** The text of the field or layer being styled; every entry previews it. */
  sampleText: string;
  /**
   * Closing the page with a family name is how the choice is handed back; the user's own fonts and
   * the catalogue rows both end in this call.
   */
  page: PageHandle<string>;
}

/** Rows register here; a row asks for its preview only once it scrolls into view. */
type Watch = (el: Element, onVisible: () => void) => () => void;
/**
 * The default watcher registers nothing and returns an empty cleanup, so a row rendered outside a
 * provider keeps its sample without ever asking for a preview.
 */
const WatchContext = createContext<Watch>(() => () => undefined);

/**
 * Returns the function rows call to learn when they come into view. It is kept in state, so a new
 * list element gives a new function, and every row whose effect depends on it registers again with
 * the current observer.
 */
function useViewWatcher(root: HTMLElement | null): Watch {
  // Until the list exists nothing is in view; rows register again when the watcher changes.
  const [watch, setWatch] = useState<Watch>(() => () => () => undefined);
  useEffect(() => {
    if (!root) return;
    // Without the observer there is no way to wait for scrolling, so each row asks for its preview
    // as soon as it registers.
    if (typeof IntersectionObserver === 'undefined') {
      // The outer arrow is needed: React calls a function passed to a state setter as an updater,
      // so the watcher has to be what that updater returns.
      setWatch(() => (_el: Element, onVisible: () => void) => {
        onVisible();
        return () => undefined;
      });
      return;
    }
    const waiting = new Map<Element, () => void>();
    // The margin extends the list's box by 200px above and below, so a preview is requested
    // shortly before its row scrolls in.
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          // The observer also reports a row when it is first observed, even out of view; such a
          // row stays in `waiting`.
          if (!e.isIntersecting) continue;
          const cb = waiting.get(e.target);
          // The row is dropped before its callback runs, so one registration asks for one preview
          // however often the row scrolls in and out.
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
    // The unregister function doubles as the effect's cleanup: a row filtered out of the list
    // before it was seen never asks for its font.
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

/** By extension and by type: some phones' pickers match only one of the two. */
const FONT_TYPES = ['.ttf', '.otf', '.woff', '.woff2', 'font/ttf', 'font/otf', 'font/woff', 'font/woff2', 'font/sfnt', 'application/font-sfnt', 'application/x-font-ttf', 'application/x-font-otf', 'application/vnd.ms-opentype'];

/** "Your fonts": the user's own, each to pick or delete, and "Add a font". */
function YourFonts({ sample, onPick }: { sample: string; onPick: (family: string) => void }) {
  // Starts with the fonts known at this moment; the effect below replaces the list once
  // installation has finished.
  const [own, setOwn] = useState<readonly UserFont[]>(userFonts());
  const busy = useRef(false);
  useEffect(() => {
    let live = true;
    void installUserFonts().then((f) => live && setOwn(f));
    return () => {
      live = false;
    };
  }, []);
  // Runs for the whole list each time it is replaced, so a font just added is loaded for its
  // sample too.
  useEffect(() => {
    for (const f of own) void loadFont(f.family);
  }, [own]);
  const add = async () => {
    // A ref, not state: it changes at once, so a second tap before the next render already finds
    // it set. The `finally` below releases it on every way out, a cancelled pick included.
    if (busy.current) return;
    busy.current = true;
    const helper = new Helper();
    try {
      const { file } = await platform().filePicker.pick({ accept: FONT_TYPES.join(',') });
      if (!file) return;
      // The size is checked before the file is read, so an oversized one is never brought into
      // memory. The message counts in units of 1048576 bytes, rounded: 20971520 bytes show as 20
      // MB.
      const answer =
        file.size > MAX_FONT_BYTES
          ? ({ ok: false, problem: `"${file.name}" is too large for a font (${Math.round(file.size / 1048576)} MB).` } as const)
          : await helper.withLoader('Adding the font...', async () => addUserFont(file.name, await file.read(0, file.size), sample));
      if (!answer.ok) {
        await helper.alert(`"${file.name}" cannot be added.\n\n${answer.problem}`);
        return;
      }
      setOwn(userFonts());
      void helper.toast(`"${answer.family}" added to your fonts !`);
    } catch (e) {
      await helper.error('while adding the font !\n' + (e instanceof Error ? e.message : String(e)));
    } finally {
      busy.current = false;
    }
  };
  // A refused deletion comes back as an answer with its reason and leaves the list as it was; only
  // a thrown error reaches the catch.
  const remove = async (family: string) => {
    const helper = new Helper();
    try {
      const answer = await deleteUserFont(family);
      if (!answer.ok) {
        await helper.alert(answer.problem);
        return;
      }
      setOwn(userFonts());
      void helper.toast(`"${family}" deleted !`);
    } catch (e) {
      await helper.error('while deleting the font !\n' + (e instanceof Error ? e.message : String(e)));
    }
  };
  return (
    <section className="your-fonts" aria-label="Your fonts">
      <div className="your-fonts-head">
        <h2 className="your-fonts-title">Your fonts</h2>
        <button type="button" className="your-fonts-add" onClick={() => void add()}>
          Add a font
        </button>
      </div>
      {own.map((f) => (
        <div key={f.family} className="your-font" role="group" aria-label={f.family}>
          <button type="button" className="font-entry" data-family={f.family} onClick={() => onPick(f.family)}>
            <span className="font-entry-name">{f.family}</span>
            <span className="font-entry-sample" style={{ fontFamily: familyList(f.family) }}>
              {sample}
            </span>
          </button>
          <button type="button" className="your-font-delete" onClick={() => void remove(f.family)}>
            Delete font
          </button>
        </div>
      ))}
    </section>
  );
}

export default function ChooseFont({ sampleText, page }: ChooseFontProps) {
  const [loading, setLoading] = useState(true);
  const [names, setNames] = useState<readonly string[]>([]);
  const [letter, setLetter] = useState('A');
  // Typing changes `search` alone; this list is recomputed on submit, on clear, on a letter, and
  // when the catalogue arrives.
  const [shown, setShown] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  // The element is held in state through a callback ref, because the render this triggers is what
  // passes it to the watcher.
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);
  const watch = useViewWatcher(listEl);
  // Survives a repeated run of the mount effect, as in React's development strict mode, so the
  // notice appears once.
  const toasted = useRef(false);

  // Letter and text are parameters because the handlers have only just set their state, and this
  // render's values are still the old ones. With Abel, Acme and Bangers, letter A and " AC " leave
  // only Acme.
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
        // After a failed load the names stay empty and the list reads "Nothing found !"; opening
        // the page again starts a new load.
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const onSearch = (e: FormEvent) => {
    // Keeps the browser from submitting the form, which would reload the page.
    e.preventDefault();
    filter(names, letter, search);
    // Taking the focus off the field closes a phone's on-screen keyboard, which would cover the
    // results.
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
      <YourFonts sample={sampleText} onPick={(name) => page.close(name)} />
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
