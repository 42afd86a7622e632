// Fixed numbers of the vector PDF writer.

/** cos 28°: a ring corner or a mesh crease sharper than this is outlined. */
export const COS_SHARP = 0.882947592858927;
/** Faces smaller than this on the page (square points) are dropped. */
export const MIN_AREA = 0.001;
/** One raw content buffer handed to the compressor. */
export const CH = 1 << 20;
/** The content buffer is flushed once its position passes this. */
export const LIM = CH - 256;
/** Most faces (or route triangles) in one merged path. */
export const RUN = 4000;
/** Width of the stroke that closes the hairline seams between faces. */
export const SEAM = 0.25;
/** Width of the Edges look's outlines. */
export const EDGE = 0.6;
/** Fallback grey for unreadable colours. */
export const GREY = 0x888888;
