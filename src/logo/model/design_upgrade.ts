// Older design files brought up to the present version before they are read, one version at a
// time. Each step takes a record that passed the version check and returns a new one; it never
// changes the value it was given (the caller may still hold it).

type Json = Record<string, unknown>;

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * 1 -> 2: layers gained shapes (`shapeKind` and its numbers, `opacity`) and text curves. A version 1
 * layer is a text or a picture, straight and opaque, whatever the defaults of later versions are.
 */
function fromVersion1(file: Json): Json {
  const design = file.design;
  if (!isRecord(design) || !Array.isArray(design.layers)) return { ...file, version: 2 };
  const layers = design.layers.map((l: unknown) => (isRecord(l) ? { ...l, shapeKind: null, opacity: 1, curve: 0 } : l));
  return { ...file, version: 2, design: { ...design, layers } };
}

const STEPS: Record<number, (file: Json) => Json> = { 1: fromVersion1 };

/** The file as the present version writes it; a file of the present version comes back as it is. */
export function upgradeDesignFile(file: Json): Json {
  let f = file;
  while (typeof f.version === 'number' && STEPS[f.version]) f = STEPS[f.version](f);
  return f;
}
