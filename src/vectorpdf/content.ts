// The content writer: ASCII appended straight into a 1 MiB buffer that is fed to one running zlib
// stream whenever it fills, plus the paint state (colour registers, line width, opacity, open run).
import { Zlib } from "fflate";
import { rgbStr } from "./colour";
import { CH, LIM, SEAM } from "./constants";

export interface Writer {
  buf: Uint8Array;
  pos: number;
  z: Zlib;
  pieces: Uint8Array[];
  total: number;
  fill: number;
  stroke: number;
  lw: number;
  alpha: number;
  runCol: number;
  runMode: number; // 1 fill and stroke, 2 fill only
  runN: number;
  used: number[]; // opacities in hundredths, in order of first use
  cols: Map<number, string>;
}

export function newWriter(): Writer {
  const W: Writer = {
    buf: new Uint8Array(CH),
    pos: 0,
    z: new Zlib({ level: 6 }),
    pieces: [],
    total: 0,
    fill: -1,
    stroke: -1,
    lw: SEAM,
    alpha: 1,
    runCol: -1,
    runMode: 0,
    runN: 0,
    used: [],
    cols: new Map(),
  };
  W.z.ondata = (d: Uint8Array) => {
    W.pieces.push(d);
    W.total += d.length;
  };
  return W;
}

/** Hands the buffer to the compressor (which copies it) and starts again at its front. */
export function flush(W: Writer): void {
  if (W.pos > 0) W.z.push(W.buf.subarray(0, W.pos), false);
  W.pos = 0;
}

/** The buffer check made before each point, mesh edge or route triangle. */
export function check(W: Writer): void {
  if (W.pos > LIM) flush(W);
}

export function text(W: Writer, s: string): void {
  if (W.pos + s.length > LIM) flush(W);
  let b = W.buf, p = W.pos;
  for (let i = 0; i < s.length; i++) {
    if (p === CH) {
      W.pos = p;
      flush(W);
      p = 0;
      b = W.buf;
    }
    b[p++] = s.charCodeAt(i);
  }
  W.pos = p;
}

/** A path coordinate: clamped to ±1,000,000, hundredths rounded half up, shortest digits, then a space. */
export function num(W: Writer, v: number): void {
  if (!(v === v)) v = 0;
  else if (v > 1e6) v = 1e6;
  else if (v < -1e6) v = -1e6;
  let r = Math.floor(v * 100 + 0.5);
  const b = W.buf;
  let p = W.pos;
  if (r < 0) {
    b[p++] = 45;
    r = -r;
  }
  const ip = Math.floor(r / 100), fr = r - ip * 100;
  if (ip < 10) b[p++] = 48 + ip;
  else {
    let d = 1;
    for (let x = ip; x >= 10; x = Math.floor(x / 10)) d++;
    let x = ip;
    for (let i = p + d - 1; i >= p; i--) {
      const q = Math.floor(x / 10);
      b[i] = 48 + (x - q * 10);
      x = q;
    }
    p += d;
  }
  if (fr > 0) {
    const t = Math.floor(fr / 10), h = fr - t * 10;
    b[p++] = 46;
    b[p++] = 48 + t;
    if (h > 0) b[p++] = 48 + h;
  }
  b[p++] = 32;
  W.pos = p;
}

/** One path point with its operator ("m", "l"). */
export function pt(W: Writer, x: number, y: number, op: number): void {
  if (W.pos > LIM) flush(W);
  num(W, x);
  num(W, y);
  W.buf[W.pos++] = op;
  W.buf[W.pos++] = 32;
}

export const OP_M = 109, OP_L = 108;

export function closePath(W: Writer): void {
  W.buf[W.pos++] = 104; // "h"
  W.buf[W.pos++] = 32;
}

/** Colour operand text, made once per colour. */
export function colText(W: Writer, c: number): string {
  let s = W.cols.get(c);
  if (s === undefined) {
    s = rgbStr(c);
    W.cols.set(c, s);
  }
  return s;
}

/** Ends the open run with its paint operator. */
export function endRun(W: Writer): void {
  if (W.runN > 0) text(W, W.runMode === 2 ? "f\n" : "B\n");
  W.runN = 0;
  W.runCol = -1;
  W.runMode = 0;
}

/** Opacity: strictly between 0 and 1 rounded to hundredths, anything else opaque; written when it changes. */
export function setA(W: Writer, v: unknown): void {
  const a = typeof v === "number" && v > 0 && v < 1 ? Math.round(v * 100) / 100 : 1;
  const p = Math.round((a > 0 ? a : 1) * 100);
  if (p === Math.round(W.alpha * 100)) return;
  W.alpha = p / 100;
  if (!W.used.includes(p)) W.used.push(p);
  text(W, "/GA" + p + " gs\n");
}

/** The opacity resource entries, in order of first use. */
export function gsEntries(used: number[]): string {
  return used.map((p) => "/GA" + p + " << /ca " + p / 100 + " /CA " + p / 100 + " >>").join(" ");
}

/** Ends the stream and returns the compressed pieces joined. */
export function finish(W: Writer): Uint8Array {
  W.z.push(W.buf.subarray(0, W.pos), true);
  W.pos = 0;
  const out = new Uint8Array(W.total);
  let o = 0;
  for (const p of W.pieces) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
