// The image cropper: a page of its own with a frame held to the paper's proportions.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { systemBack } from '../../nav/nav';
import type { PageHandle } from '../../nav/stack';
import { platform } from '../../platform';
import { Helper } from '../../app/help';
import { CROP_QUALITY, cropOutputSize, drawCrop, type CropArea } from './crop_canvas';
import { fileNameOf } from './new_form_rules';
import './cropper.css';

/** The cropped picture: a JPEG file in the cache folder. */
export interface CroppedPicture {
  /**
   * Written by doCrop into the cache folder. The creation screen passes this path on to the editor
   * as the form's picture, and deletes only the picked source after cropping.
   */
  path: string;
  /** The part of the path after the last "/". */
  name: string;
}

/**
 * The creation screen derives both numbers from the paper size. For 210 x 297 mm, aspect is 210 /
 * 297, about 0.707, and maxSide is floor(297 * 6.3 + 0.5) = 1871.
 */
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

/**
 * Decodes the whole picture, draws the chosen area onto a canvas of the output size and encodes
 * that as a JPEG. An OffscreenCanvas is used where the browser has one, a detached canvas element
 * otherwise.
 */
async function encodeCrop(picture: Blob, area: CropArea, maxSide: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    // drawCrop gets the same area and maxSide below, so the canvas size and the drawing come from
    // the same inputs; change them together.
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
    // toBlob reports a failed encode by passing null instead of throwing, so null is turned into a
    // rejection that doCrop can report.
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded.'))), 'image/jpeg', CROP_QUALITY),
    );
  } finally {
    // Releases the decoded pixels on success and failure alike. The awaited returns above keep
    // this from running before the encode has settled.
    bitmap.close();
  }
}

export default function ImageCropper({ source, aspect, maxSide, page }: ImageCropperProps) {
  const helper = useMemo(() => new Helper(), []);
  // The URL feeds the on-screen cropper; the blob is what encodeCrop decodes, so the picture isn't
  // read again.
  const [picture, setPicture] = useState<{ blob: Blob; url: string } | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ready, setReady] = useState(false);
  const area = useRef<Area | null>(null);
  // A ref changes at once, so a second tap before the next render is already turned away.
  const busy = useRef(false);

  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    platform()
      .files.read({ path: source })
      .then(({ data }) => {
        // Cleanup has already run by now, so a URL created here would never be revoked.
        if (gone) return;
        const blob = new Blob([data as BlobPart]);
        url = URL.createObjectURL(blob);
        setPicture({ blob, url });
      })
      .catch((e: unknown) => {
        if (!gone) void helper.error('while opening the form image !\n' + failureText(e));
      });
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [source, helper]);

  // The second argument is the area in the picture's own pixels, which the crop needs; the first
  // is in percentages. The first report also enables the Crop button.
  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
    setReady(true);
  }, []);

  async function doCrop() {
    if (!picture || !area.current || busy.current) return;
    busy.current = true;
    try {
      const jpeg = await helper.withLoader('while cropping the form image...', async () => {
        const blob = await encodeCrop(picture.blob, area.current!, maxSide);
        const cache = (await platform().folders.cache()).path;
        // The time in the name keeps a later crop from overwriting an earlier one that a form may
        // still use.
        const path = `${cache}/cropped_form_${Date.now()}.jpg`;
        await platform().files.write({ path, data: blob });
        return path;
      });
      // Reached only once the file is written. A failure skips it, so the page stays open and the
      // crop can be tried again.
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
      </IonHeader>
      <IonContent className="cropper-content" scrollY={false}>
        <div className="cropper-stage">
          {picture ? (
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
      <IonFooter className="cropper-footer">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton className="cropper-action" onClick={() => page.close(undefined)}>
              Cancel
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton className="cropper-action" disabled={!ready} onClick={() => void doCrop()}>
              Crop
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
