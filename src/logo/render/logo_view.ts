// The on-screen view of a logo: canvas point u lies at viewer pixel (x + u * scale).

export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

/** Highest zoom of the viewer: sixteen logical pixels per canvas unit. */
export const MAX_VIEW_ZOOM = 16;

/** The whole canvas scaled to fit the viewer, at its top centre. */
export function fitTopCentre(viewer: { width: number; height: number }, width: number, height: number): ViewTransform {
  const scale = width > 0 && height > 0 ? Math.min(viewer.width / width, viewer.height / height) : 1;
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  return { scale: s, x: (viewer.width - width * s) / 2, y: 0 };
}

export function viewToCanvas(t: ViewTransform, px: number, py: number): { x: number; y: number } {
  return { x: (px - t.x) / t.scale, y: (py - t.y) / t.scale };
}

