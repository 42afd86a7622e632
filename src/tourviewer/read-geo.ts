// The geometry block: base64 of one zlib stream holding five typed sections, little-endian.
import { unzlibSync } from "fflate";
import { b64Bytes } from "./base64";
import { isRecord, type Diag, type Meta, type PageDoc } from "./page-data";

/** The decoded sections; views into the inflated bytes wherever they are aligned. */
export interface Sections {
  /** Per prism: its base, then its height. */
  zs: Float32Array;
  /** Per prism: its number of rings, the outline first. */
  rc: Uint32Array;
  /** Per ring: its number of points. */
  rl: Uint32Array;
  /** x, y of every point, in steps of `q`. */
  xy: Int16Array;
  /** Per picture prism: a, b, c, d, e, f and the wall inset; absent without pictures. */
  uv?: Float32Array;
}

export const DAMAGED = "The model data is damaged (section out of range).";

/** No deflate stream inflates to more than 1032 bytes for each of its bytes. */
const MAX_RATIO = 1032;


/** A whole number of at least 0, or -1. */
function whole(v: unknown): number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : -1;
}

/** Where a section lies: its offset, element count and element size in bytes. */
interface Span {
  off: number;
  count: number;
  size: number;
}

function span(bin: Record<string, unknown>, key: string, count: number, size: number): Span {
  const off = whole(bin[key]);
  if (off < 0 || count < 0) throw new Error(DAMAGED);
  return { off, count, size };
}

const end = (s: Span): number => s.off + s.count * s.size;

/** The section's bytes: in place when its start is aligned, else a copy. */
function place(raw: Uint8Array<ArrayBuffer>, s: Span): [ArrayBuffer, number] {
  if (end(s) > raw.length) throw new Error(DAMAGED);
  const start = raw.byteOffset + s.off;
  if (start % s.size === 0) return [raw.buffer, start];
  return [raw.buffer.slice(start, end(s) + raw.byteOffset), 0];
}

const f32 = (raw: Uint8Array<ArrayBuffer>, s: Span): Float32Array => new Float32Array(...place(raw, s), s.count);
const u32 = (raw: Uint8Array<ArrayBuffer>, s: Span): Uint32Array => new Uint32Array(...place(raw, s), s.count);
const i16 = (raw: Uint8Array<ArrayBuffer>, s: Span): Int16Array => new Int16Array(...place(raw, s), s.count);

/** Reads the element "orim-geo" against the counts and offsets of the meta block's `bin`. */
export function readGeo(meta: Meta, doc: PageDoc, diag: Diag): Sections {
  const el = doc.getElementById("orim-geo");
  if (!el) throw new Error("This page has no model in it.");
  const zipped = b64Bytes(el.textContent ?? "");

  const bin = meta.bin;
  if (!isRecord(bin)) throw new Error(DAMAGED);
  const P = whole(bin.P), R = whole(bin.R), N = whole(bin.N);
  const zs = span(bin, "zs", 2 * P, 4);
  const rc = span(bin, "rc", P, 4);
  const rl = span(bin, "rl", R, 4);
  const xy = span(bin, "xy", 2 * N, 2);
  // The pictures are optional: a damaged `uv` only takes them away.
  const uvOff = bin.uv, nPic = bin.nPic;
  const wantUv = typeof uvOff === "number" && uvOff >= 0 && typeof nPic === "number" && nPic > 0;
  let uv: Span | string | null = null;
  if (wantUv) {
    const n = whole(nPic), off = whole(uvOff);
    uv = n > 0 && off >= 0 ? { off, count: 7 * n, size: 4 } : DAMAGED;
  }

  // Inflate no further than the sections reach: what lies beyond is never read, and a block
  // that claims more than its stream could ever hold is refused before anything is allocated.
  const bound = zipped.length * MAX_RATIO;
  const need = Math.max(end(zs), end(rc), end(rl), end(xy));
  if (need > bound) {
    // Still let the inflater name a broken stream first; it writes nothing here.
    unzlibSync(zipped, { out: new Uint8Array(0) });
    throw new Error(DAMAGED);
  }
  let cap = need;
  if (uv && typeof uv !== "string") {
    if (end(uv) > bound) uv = DAMAGED;
    else cap = Math.max(cap, end(uv));
  }
  const raw = unzlibSync(zipped, { out: new Uint8Array(cap) }) as Uint8Array<ArrayBuffer>;
  diag.stats.geoBytes = zipped.length;
  diag.stats.rawBytes = raw.length;

  const out: Sections = { zs: f32(raw, zs), rc: u32(raw, rc), rl: u32(raw, rl), xy: i16(raw, xy) };
  if (uv) {
    try {
      if (typeof uv === "string") throw new Error(uv);
      out.uv = f32(raw, uv);
    } catch (e) {
      diag.errs.push("pictures: " + (e as Error).message);
    }
  }
  return out;
}
