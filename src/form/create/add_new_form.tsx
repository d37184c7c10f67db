// New form creation: name, paper size and the cropped picture, then the editor.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, chevronDown } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { push, systemBack } from '../../nav/nav';
import { lazyPage } from '../../nav/lazy_page';
import type { PageHandle } from '../../nav/stack';
import { platform } from '../../platform';
import { Helper } from '../../app/help';
import { choosePaperSize } from '../../app/paper_sizes';
import type { FormRecord } from '../form_model';
import type { CroppedPicture, ImageCropperProps } from './photo/cropper';
import type { EditFormProps } from '../editor/edit_form';
import { checkCreate, MANDATORY_TOAST, parseDecimal, pickingRatio, pictureSides } from './new_form_rules';
import type { FormModel } from '../form_model';
import type { PdfChoice } from './pdf/pdf_choice';
import type { PendingPicture } from './pending_picture';
import './add_new_form.css';

const ImageCropper = lazyPage<ImageCropperProps>(() => import('./photo/cropper'));
const EditForm = lazyPage<EditFormProps>(() => import('../editor/edit_form'));

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** An outlined entry: words capitalised for the name, the number pad for the sizes. */
function Entry({ label, value, onChange, numeric = false }: { label: string; value: string; onChange: (v: string) => void; numeric?: boolean }) {
  return (
    <IonInput
      className="new-form-input"
      label={label}
      labelPlacement="floating"
      fill="outline"
      autocapitalize={numeric ? 'off' : 'words'}
      inputmode={numeric ? 'numeric' : 'text'}
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

export default function AddNewForm({ page }: { page: PageHandle<FormRecord[]> }) {
  const helper = useMemo(() => new Helper(), []);
  const [name, setName] = useState('');
  const [width, setWidth] = useState('');
  const [height, setHeight] = useState('');
  const [label, setLabel] = useState('Custom');
  const [chosen, setChosen] = useState<CroppedPicture | null>(null);
  // The PDF the chosen picture was rendered from, with its fields; null for a photo.
  const [fromPdf, setFromPdf] = useState<{ name: string; fields: FormModel[]; width: string; height: string; pending: PendingPicture } | null>(null);
  // The PDF page's picture while it is the chosen one: a new choice or leaving the screen drops it.
  const pending = useRef<PendingPicture | null>(null);
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  // Opens of the paper menu, and the one a choice closed: the end of that closing must not close
  // the menu opened again while it faded.
  const menuOpens = useRef(0);
  const closedAt = useRef<number | null>(null);
  // Saved records of this visit, in saving order; handed to the forms list when the screen closes.
  const created = useRef<FormRecord[]>([]);
  const editing = useRef(false);

  useEffect(() => {
    page.setBackHandler(() => page.close([...created.current]));
    return () => page.setBackHandler(null);
  }, [page]);

  useEffect(() => () => keepPending(null), []);

  function keepPending(next: PendingPicture | null) {
    if (pending.current !== next) pending.current?.drop();
    pending.current = next;
  }

  function choosePaper(chosenName: string) {
    const next = choosePaperSize({ label, width, height }, chosenName);
    setLabel(next.label);
    setWidth(next.width);
    setHeight(next.height);
    closedAt.current = menuOpens.current;
    setMenu({ open: false });
  }

  function menuDismissed() {
    const reopened = closedAt.current !== null && closedAt.current !== menuOpens.current;
    closedAt.current = null;
    if (!reopened) setMenu({ open: false });
  }

  async function choosePicture(source: 'gallery' | 'camera') {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const ratio = pickingRatio(width, height);
    if (!ratio.ok) {
      void helper.toast(ratio.toast);
      return;
    }
    try {
      const { picker, files, folders } = platform();
      const sides = pictureSides(parseDecimal(width)!, parseDecimal(height)!);
      let file = (await picker.pick({ source, maxWidth: sides.pick, maxHeight: sides.pick })).file;
      if (!file) file = (await picker.retrieveLost()).file;
      if (!file) return;
      const cropped = await push(ImageCropper, { source: file.path, aspect: ratio.value, maxSide: sides.crop });
      // The picked copy served only the cropper; never touch a file outside our scratch folder.
      const cache = (await folders.cache()).path;
      if (file.path.startsWith(cache + '/')) await files.delete({ path: file.path }).catch(() => undefined);
      if (cropped) {
        keepPending(null);
        setChosen(cropped);
        setFromPdf(null);
      }
    } catch (e) {
      void helper.error('while getting the form image !\n' + failureText(e));
    }
  }

  /** A PDF form needs no sizes: its page gives them, its picture and its fields. */
  async function choosePdf() {
    (document.activeElement as HTMLElement | null)?.blur?.();
    let choice: PdfChoice | null;
    try {
      const { choosePdfForm } = await import('./pdf/pdf_choice');
      choice = await choosePdfForm((text, work) => helper.withLoader(text, work));
    } catch (e) {
      void helper.error('while opening the PDF form !\n' + failureText(e));
      return;
    }
    if (!choice) return;
    keepPending(choice.pending);
    setLabel(choice.paper.label);
    setWidth(choice.paper.width);
    setHeight(choice.paper.height);
    setChosen(choice.picture);
    setFromPdf({ name: choice.pdfName, fields: choice.fields, width: choice.paper.width, height: choice.paper.height, pending: choice.pending });
    if (choice.notice) void helper.alert(choice.notice);
  }

  async function create() {
    const verdict = checkCreate({ name, width, height, hasPicture: chosen !== null, created: created.current });
    if (!verdict.ok) {
      void helper.toast(verdict.toast);
      return;
    }
    const picture = chosen!; // checkCreate refuses without one
    const drawn = fromPdf?.pending ?? null;
    // Saving moves the picture away: a second form must not open the editor on a missing file. A
    // PDF page's file may still be coming (saving waits for it), or never come (saving says why).
    const there =
      drawn && drawn.state() !== 'stored'
        ? true
        : await platform()
            .files.exists({ path: picture.path })
            .then((r) => r.exists, () => true);
    if (!there) {
      if (drawn) keepPending(null);
      setChosen((c) => (c === picture ? null : c));
      void helper.toast(MANDATORY_TOAST);
      return;
    }
    if (editing.current) return; // a second tap while the editor opens
    editing.current = true;
    try {
      // The PDF's fields are placed on its page's own size: kept only while the sizes are the page's.
      const pageSize = fromPdf && chosen === picture && width === fromPdf.width && height === fromPdf.height;
      const fields = pageSize ? fromPdf.fields.map((f) => f.copy()) : undefined;
      const pendingPicture = drawn ? { shown: drawn.shown, stored: drawn.stored } : undefined;
      const saved = await push(EditForm, { form: verdict.value, picture: picture.path, pendingPicture, initialFields: fields, offerFind: !fields?.length });
      if (saved && saved.Form_Name) created.current.push(saved);
    } finally {
      editing.current = false;
    }
  }

  const boxText = (text: string) => chosen?.name ?? text;

  return (
    <>
      <IonHeader className="ion-no-border new-form-header">
        <IonToolbar className="new-form-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => systemBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="new-form-heading">Add Form Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="new-form-content">
        <div className="new-form-column">
          <p className="new-form-note">{'* The paper size cannot be changed once saved !\n'}</p>
          <Entry label="Form Name" value={name} onChange={setName} />
          <div className="new-form-caption">Form Physical Size</div>
          <button
            type="button"
            className="new-form-box new-form-paper"
            aria-haspopup="menu"
            onClick={(e) => {
              menuOpens.current++;
              setMenu({ open: true, event: e.nativeEvent });
            }}
          >
            <span>{label}</span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
          <IonPopover
            isOpen={menu.open}
            event={menu.event}
            onDidDismiss={menuDismissed}
            className="paper-menu"
            // Ionic marks the popover aria-modal but gives it no role; a modal needs one.
            htmlAttributes={{ role: 'dialog', 'aria-label': 'Form Physical Size' }}
            side="bottom"
            alignment="start"
          >
            <IonContent>
              <IonList role="menu" lines="none">
                {helper.paperSizeNames.map((n) => (
                  <IonItem
                    key={n}
                    button
                    detail={false}
                    role="menuitem"
                    className={n === 'Custom' ? 'paper-menu-initial' : undefined}
                    aria-current={n === 'Custom' ? 'true' : undefined}
                    onClick={() => choosePaper(n)}
                  >
                    {n}
                  </IonItem>
                ))}
              </IonList>
            </IonContent>
          </IonPopover>
          <Entry label="Physical Width (mm)" value={width} onChange={setWidth} numeric />
          <Entry label="Physical Height (mm)" value={height} onChange={setHeight} numeric />
          <button type="button" className="new-form-box new-form-picture" onClick={() => void choosePicture('gallery')}>
            {boxText('Select form image from Gallery')}
          </button>
          <button type="button" className="new-form-box new-form-picture" onClick={() => void choosePicture('camera')}>
            {boxText('Capture form image from Camera')}
          </button>
          <button type="button" className="new-form-box new-form-picture new-form-pdf" onClick={() => void choosePdf()}>
            {fromPdf && chosen ? fromPdf.name : 'Select form from a PDF file'}
          </button>
          <IonButton className="new-form-create" expand="block" onClick={() => void create()}>
            Create
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
