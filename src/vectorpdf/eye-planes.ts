// The planes of the faces to be ordered from eye height, recorded as the faces are made.

/** Most pairs of overlapping boxes looked at in one build: past it the rest keep the depth order. */
export const EYE_PAIRS = 400_000;

/** The planes of faces to be ordered, recorded as they are made. */
export interface EyePlanes {
  face: Uint32Array;
  /** world normal x, y, z and offset c (n · p = c), four a face */
  pl: Float64Array;
  n: number;
  /** pairs still to be looked at */
  pairs: number;
  /** each face's plane number, −1 for none; made when the order is */
  at: Int32Array | null;
}

export const newEyePlanes = (): EyePlanes => ({ face: new Uint32Array(0), pl: new Float64Array(0), n: 0, pairs: EYE_PAIRS, at: null });
