// What drawing some kinds waits for, and the one notice about kinds that could not be read.
import { useEffect, useRef, useState } from 'react';
import type { FormModel } from '../form_model';
import { unreadKindsNotice } from '../form_model';
import { loadQrEncoder, qrEncoderReady } from '../render/kinds/qr';

/** Changes when something arrives that changes the drawing (the QR encoder), so the canvas is drawn again. */
export function useKindAssets(fields: readonly FormModel[], notices: { toast(message: string): unknown }): number {
  const [arrived, setArrived] = useState(0);
  const needsQr = fields.some((f) => f.kind.kind === 'qr');
  useEffect(() => {
    if (!needsQr || qrEncoderReady()) return;
    let alive = true;
    loadQrEncoder().then(
      () => alive && setArrived((n) => n + 1),
      () => alive && void notices.toast('QR codes cannot be drawn: their encoder did not load.'),
    );
    return () => {
      alive = false;
    };
  }, [needsQr, notices]);
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    const notice = unreadKindsNotice(fields);
    if (notice) {
      told.current = true;
      void notices.toast(notice);
    }
  }, [fields, notices]);
  return arrived;
}
