// The image cropper: a page of its own. A photographed page opens in corner mode (its outline found,
// four handles, straightened on "Crop"); a scan (paper to its edges) of the paper's proportions opens
// on its own corners, taken whole; other pictures open in the frame held to the paper's proportions.
// "Corners" and "Rectangle" switch at any time.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { systemBack } from '../../../nav/nav';
import type { PageHandle } from '../../../nav/stack';
import { platform } from '../../../platform';
import { Helper } from '../../../app/help';
import { CROP_QUALITY, cropOutputSize, drawCrop, type CropArea } from './crop_canvas';
import { fileNameOf } from '../new_form_rules';
import { insetQuad, isConvexQuad, NO_PAGE_TOAST, warpSize, type Quad } from './page_quad_model';
import { detectPage, warpPage } from './page_tasks';
import { CornerEditor } from './corner_editor';
import './cropper.css';

type Mode = 'corners' | 'rectangle';

/** A scan is taken whole when its proportions are the paper's to this ratio (3 %). */
const SCAN_ASPECT_SLACK = 0.03;

/** The cropped picture: a JPEG file in the cache folder. */
export interface CroppedPicture {
  path: string;
  /** The part of the path after the last "/". */
  name: string;
}

export interface ImageCropperProps {
  /** Path of the picked picture. */
  source: string;
  /** Width : height of the frame, above 0. */
  aspect: number;
  /** The cropped picture's longest side at most (the form's render size); Infinity keeps the crop's own size. */
  maxSide: number;
  /** Closes with the cropped file on "Crop", with nothing on "Cancel" or back. */
  page: PageHandle<CroppedPicture>;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function encodeCrop(picture: Blob, area: CropArea, maxSide: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const { width, height } = cropOutputSize(area, maxSide);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      drawCrop(canvas.getContext('2d')!, bitmap, area, maxSide);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: CROP_QUALITY });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    drawCrop(canvas.getContext('2d')!, bitmap, area, maxSide);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded.'))), 'image/jpeg', CROP_QUALITY),
    );
  } finally {
    bitmap.close();
  }
}

export default function ImageCropper({ source, aspect, maxSide, page }: ImageCropperProps) {
  const helper = useMemo(() => new Helper(), []);
  const [picture, setPicture] = useState<{ blob: Blob; url: string; image: HTMLImageElement } | null>(null);
  // Null until the first detection has answered.
  const [mode, setMode] = useState<Mode | null>(null);
  const [quad, setQuad] = useState<Quad | null>(null);
  const detecting = useRef(false);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ready, setReady] = useState(false);
  const area = useRef<Area | null>(null);
  const busy = useRef(false);
  const footer = useRef<HTMLIonFooterElement>(null);

  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    platform()
      .files.read({ path: source })
      .then(async ({ data }) => {
        if (gone) return;
        const blob = new Blob([data as BlobPart]);
        url = URL.createObjectURL(blob);
        const image = new Image();
        image.src = url;
        await image.decode();
        if (!gone) setPicture({ blob, url, image });
      })
      .catch((e: unknown) => {
        if (!gone) void helper.error('while opening the form image !\n' + failureText(e));
      });
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [source, helper]);

  /**
   * Runs the detection; a page opens corner mode on it, and so does a scan of the paper's
   * proportions (on its own corners); a scan of other proportions opens the rectangle; no page, the
   * rectangle (first time) with a toast above the crop controls.
   */
  const detect = useCallback(
    async (first: boolean) => {
      if (!picture || detecting.current) return;
      detecting.current = true;
      let found: Quad | null = null;
      let scan = false;
      try {
        const d = await detectPage(picture.blob, { aspect });
        if (d.verdict === 'page') found = d.quad;
        if (d.verdict === 'scan' && d.quad) {
          scan = true;
          if (Math.abs(Math.log(picture.image.naturalWidth / picture.image.naturalHeight / aspect)) <= SCAN_ASPECT_SLACK) found = d.quad;
        }
      } catch {
        // a detector that fails finds no page
      } finally {
        detecting.current = false;
      }
      if (found) {
        setQuad(found);
        setMode('corners');
        return;
      }
      if (first) setMode('rectangle');
      if (!scan) void helper.toast(NO_PAGE_TOAST, { above: footer.current ?? undefined });
    },
    [picture, helper, aspect],
  );

  useEffect(() => {
    // Once per picture.
    if (picture) void detect(true);
  }, [picture, detect]);

  function showCorners() {
    if (!picture) return;
    if (!quad) setQuad(insetQuad(picture.image.naturalWidth, picture.image.naturalHeight));
    setMode('corners');
  }

  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
    setReady(true);
  }, []);

  async function doCrop() {
    if (!picture || busy.current) return;
    const corners = mode === 'corners' ? quad : null;
    if (mode === 'corners' && !(corners && isConvexQuad(corners))) {
      void helper.toast('Place the four corners so that they make a four-sided shape.');
      return;
    }
    if (!corners && !area.current) return;
    busy.current = true;
    try {
      const jpeg = await helper.withLoader('while cropping the form image...', async () => {
        const blob = corners
          ? await warpPage(picture.blob, { quad: corners, ...warpSize(corners, aspect, maxSide), quality: CROP_QUALITY })
          : await encodeCrop(picture.blob, area.current!, maxSide);
        const cache = (await platform().folders.cache()).path;
        const path = `${cache}/cropped_form_${Date.now()}.jpg`;
        await platform().files.write({ path, data: blob });
        return path;
      });
      page.close({ path: jpeg, name: fileNameOf(jpeg) });
    } catch (e) {
      void helper.error('while cropping the form image !\n' + failureText(e));
    } finally {
      busy.current = false;
    }
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => systemBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="screen-title">Crop only Form</IonTitle>
        </IonToolbar>
        <div className="cropper-modes">
          {/* Plain buttons: Ionic copies aria attributes to its inner button only once. */}
          <button type="button" className="cropper-mode" aria-pressed={mode === 'corners'} disabled={!mode} onClick={showCorners}>
            Corners
          </button>
          <button type="button" className="cropper-mode" aria-pressed={mode === 'rectangle'} disabled={!mode} onClick={() => setMode('rectangle')}>
            Rectangle
          </button>
          <span className="cropper-modes-gap" />
          <button type="button" className="cropper-mode" disabled={!mode} onClick={() => void detect(false)}>
            Detect page
          </button>
        </div>
      </IonHeader>
      <IonContent className="cropper-content" scrollY={false}>
        <div className="cropper-stage">
          {picture && mode === 'corners' && quad ? (
            <CornerEditor image={picture.image} quad={quad} onChange={setQuad} />
          ) : picture && mode === 'rectangle' ? (
            <Cropper
              image={picture.url}
              crop={crop}
              zoom={zoom}
              aspect={aspect}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={onCropComplete}
              showGrid
            />
          ) : (
            <div className="cropper-waiting">
              <IonSpinner name="crescent" color="light" />
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className="cropper-footer" ref={footer}>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton className="cropper-action" onClick={() => page.close(undefined)}>
              Cancel
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton className="cropper-action" disabled={mode === 'corners' ? !quad : mode !== 'rectangle' || !ready} onClick={() => void doCrop()}>
              Crop
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
