// The tour page's geometry: prisms sorted into colour groups and packed into one buffer of typed
// sections (little-endian, each on a multiple of 4 bytes), outlines as 16-bit steps of a quantum.
// Plain records in, bytes out: nothing here reads the live model.

/** One prism: the island's rings (outline first, then holes; x, y in model units), base and height. */
export interface TourPiece {
  rings: ArrayLike<number>[];
  z0: number;
  h: number;
  /** a, b, c, d, e, f and the inset into the picture atlas; read only in picture groups. */
  uv?: ArrayLike<number> | null;
}

/** A colour group: what its pieces share on the page, and where it sorts. */
export interface PieceGroup {
  c: string;
  sc: string;
  flat: boolean;
  /** The opacity, 0..1. */
  a: number;
  pic: boolean;
  rank: number;
  pieces: TourPiece[];
}

/** Flat labels sort after every group of the model. */
export const FLAT_RANK = 1e9;

/** Counts and byte offsets of the buffer's sections; `uv` and `nPic` only with picture pieces. */
export interface GeoBin {
  P: number;
  R: number;
  N: number;
  zs: number;
  rc: number;
  rl: number;
  xy: number;
  uv?: number;
  nPic?: number;
}

export interface PackedGeo {
  raw: Uint8Array;
  bin: GeoBin;
  q: number;
}

/**
 * Sorts units into colour groups: units alike in top, side, flatness, opacity and picture-ness
 * share one, which keeps the rank of the unit that first made it.
 */
export function colourGroups(): { add: (g: Omit<PieceGroup, "pieces">) => PieceGroup; list: PieceGroup[] } {
  const byKey = new Map<string, PieceGroup>();
  const list: PieceGroup[] = [];
  return {
    list,
    add(g) {
      const key = `${g.c}|${g.sc}|${g.flat ? 1 : 0}|${g.a}|${g.pic ? 1 : 0}`;
      let out = byKey.get(key);
      if (!out) {
        out = { ...g, rank: g.flat ? FLAT_RANK : g.rank, pieces: [] };
        byKey.set(key, out);
        list.push(out);
      }
      return out;
    },
  };
}

/** Lowest rank first; groups of equal rank keep the order they were met in. Empty groups go. */
export function orderGroups(groups: readonly PieceGroup[]): PieceGroup[] {
  return groups
    .map((g, i) => ({ g, i }))
    .filter((e) => e.g.pieces.length > 0)
    .sort((x, y) => x.g.rank - y.g.rank || x.i - y.i)
    .map((e) => e.g);
}

/** A group's entry in the meta record: `a` only below 1, `pic` only for pictures. */
export function groupEntry(g: PieceGroup): Record<string, unknown> {
  const e: Record<string, unknown> = { c: g.c, sc: g.sc, flat: g.flat, n: g.pieces.length };
  if (g.a < 1) e.a = g.a;
  if (g.pic) e.pic = 1;
  return e;
}

const up4 = (n: number): number => Math.ceil(n / 4) * 4;

/** The buffer of groups already in page order. */
export function packGeo(groups: readonly PieceGroup[]): PackedGeo {
  let P = 0, R = 0, N = 0, nPic = 0, big = 1;
  for (const g of groups) {
    for (const p of g.pieces) {
      P++;
      if (g.pic) nPic++;
      for (const r of p.rings) {
        R++;
        N += r.length >> 1;
        for (let i = 0; i < (r.length & ~1); i++) {
          const v = Math.abs(r[i]);
          if (v > big) big = v;
        }
      }
    }
  }
  const q = big / 32000;
  const bin: GeoBin = { P, R, N, zs: 0, rc: up4(8 * P), rl: 0, xy: 0 };
  bin.rl = up4(bin.rc + 4 * P);
  bin.xy = up4(bin.rl + 4 * R);
  let size = bin.xy + 4 * N;
  if (nPic) {
    bin.uv = up4(size);
    bin.nPic = nPic;
    size = bin.uv + 28 * nPic;
  }
  const raw = new Uint8Array(size);
  const dv = new DataView(raw.buffer);
  const uvAt = bin.uv ?? 0;
  let pi = 0, ri = 0, pt = 0, pk = 0;
  for (const g of groups) {
    for (const p of g.pieces) {
      if (g.pic) {
        const m = p.uv;
        for (let i = 0; i < 7; i++) {
          const v = m ? Number(m[i]) : 0;
          dv.setFloat32(uvAt + 4 * (7 * pk + i), Number.isFinite(v) ? v : 0, true);
        }
        pk++;
      }
      dv.setFloat32(8 * pi, p.z0, true);
      dv.setFloat32(8 * pi + 4, p.h, true);
      dv.setUint32(bin.rc + 4 * pi, p.rings.length, true);
      pi++;
      for (const r of p.rings) {
        const n = r.length >> 1;
        dv.setUint32(bin.rl + 4 * ri++, n, true);
        for (let i = 0; i < 2 * n; i++) dv.setInt16(bin.xy + 2 * pt++, Math.floor(r[i] / q + 0.5), true);
      }
    }
  }
  return { raw, bin, q };
}
