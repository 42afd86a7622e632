// Step 4: the one-page PDF 1.4 file (objects, cross-reference table, trailer) or the Form record that
// another PDF places inside its page; the backdrop's radial shading and the atlas image objects.
import { zlibSync } from "fflate";
import { hexInt, rgbStr } from "./colour";
import type { PdfAtlas, PdfImage, SceneIn } from "./scene";
import { n2, pdfDate, pdfText } from "./text-format";

export interface PdfForm {
  form: true;
  content: Uint8Array;
  res: string;
  shading: string | null;
  atlas: PdfAtlas | null;
  PW: number;
  PH: number;
  ox: number;
  oy: number;
}

/** What steps 2 and 3 hand to the file writer. */
export interface Content {
  bytes: Uint8Array; // one zlib stream
  gs: string; // opacity entries, or ""
  atlasDrawn: boolean;
  PW: number;
  PH: number;
  ox: number;
  oy: number;
}

const enc = new TextEncoder();
const ascii = (s: string): Uint8Array => enc.encode(s);

/**
 * The backdrop as the view's stage paints it: an ellipse 1.2 W by 0.9 H round (0.5 W, 0.35 H),
 * from colour a at its centre to b at 78 % of the way out. The shading is a unit circle that
 * `backdrop` stretches to that ellipse.
 */
export function shadingDict(S: SceneIn): string | null {
  if (!S.bg) return null;
  return (
    "<< /ShadingType 3 /ColorSpace /DeviceRGB /Coords [0 0 0 0 0 1" +
    "] /Function << /FunctionType 2 /Domain [0 1] /C0 [" + rgbStr(hexInt(S.bg.a)) + "] /C1 [" + rgbStr(hexInt(S.bg.b)) +
    "] /N 1 >> /Extend [true true] >>"
  );
}

/** The content that paints the backdrop, in view pixels. */
export function backdrop(S: SceneIn): string {
  return "q " + n2(0.78 * 1.2 * S.W) + " 0 0 " + n2(0.78 * 0.9 * S.H) + " " + n2(0.5 * S.W) + " " + n2(0.35 * S.H) + " cm /Sh0 sh Q\n";
}

export type StreamWriter = (o: number, dict: string, data: Uint8Array) => void;

/** The atlas as image object o (JPEG as is) and, with an alpha plane, its mask as o + 1. */
export function putAtlas(stream: StreamWriter, o: number, atlas: PdfAtlas): void {
  const head = "/Type /XObject /Subtype /Image /Width " + atlas.pw + " /Height " + atlas.ph + " /BitsPerComponent 8 /Interpolate true /ColorSpace ";
  stream(o, head + "/DeviceRGB /Filter /DCTDecode" + (atlas.alpha ? " /SMask " + (o + 1) + " 0 R" : ""), atlas.jpg);
  if (atlas.alpha) stream(o + 1, head + "/DeviceGray /Matte [0 0 0] /Filter /FlateDecode", zlibSync(atlas.alpha.subarray(0, atlas.pw * atlas.ph), { level: 6 }));
}

export function formOf(S: SceneIn, C: Content): PdfForm {
  let res = "";
  if (S.bg) res += "/Shading << /Sh0 {SH} >> ";
  if (C.gs) res += "/ExtGState << " + C.gs + " >> ";
  if (C.atlasDrawn) res += "/XObject << /At0 {AT} >> ";
  return { form: true, content: C.bytes, res, shading: shadingDict(S), atlas: C.atlasDrawn ? S.atlas : null, PW: C.PW, PH: C.PH, ox: C.ox, oy: C.oy };
}

/** Image bytes of exactly n: a short plane is padded (with `fill`) so the stream matches its size. */
function plane(d: ArrayLike<number> | null | undefined, n: number, fill: number): Uint8Array {
  if (d instanceof Uint8Array && d.length === n) return d;
  const out = new Uint8Array(n).fill(fill);
  if (d instanceof Uint8Array) out.set(d.subarray(0, Math.min(n, d.length)));
  else if (d && typeof d.length === "number") for (let i = 0, m = Math.min(n, d.length); i < m; i++) out[i] = d[i];
  return out;
}

const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return n >= 1 ? n : 1;
};

/** Writes a PDF file piece by piece: header, objects in number order, then the table and trailer. */
export interface FileWriter {
  obj(o: number, body: string): void;
  /** A stream object: "<< ", its dictionary, " /Length ", its byte count, " >>". */
  stream: StreamWriter;
  /** A stream object whose dictionary the caller writes whole. */
  streamAs(o: number, dict: string, data: Uint8Array): void;
  /** The cross-reference table and the trailer; the file's bytes. */
  end(): Uint8Array;
}

export function fileWriter(): FileWriter {
  const parts: Uint8Array[] = [];
  let at = 0;
  const offs: number[] = [0];
  const push = (b: Uint8Array): void => {
    parts.push(b);
    at += b.length;
  };
  const streamAs = (o: number, dict: string, data: Uint8Array): void => {
    offs[o] = at;
    push(ascii(o + " 0 obj\n" + dict + "\nstream\n"));
    push(data);
    push(ascii("\nendstream\nendobj\n"));
  };
  push(ascii("%PDF-1.4\n"));
  push(new Uint8Array([0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
  return {
    obj(o, body) {
      offs[o] = at;
      push(ascii(o + " 0 obj\n" + body + "\nendobj\n"));
    },
    stream(o, dict, data) {
      streamAs(o, "<< " + dict + " /Length " + data.length + " >>", data);
    },
    streamAs,
    end() {
      const N = offs.length;
      const xref = at;
      let t = "xref\n0 " + N + "\n0000000000 65535 f \n";
      for (let o = 1; o < N; o++) t += String(offs[o]).padStart(10, "0") + " 00000 n \n";
      t += "trailer\n<< /Size " + N + " /Root 1 0 R /Info 5 0 R >>\nstartxref\n" + xref + "\n%%EOF\n";
      push(ascii(t));
      const out = new Uint8Array(at);
      let p = 0;
      for (const b of parts) {
        out.set(b, p);
        p += b.length;
      }
      return out;
    },
  };
}

/** The Info dictionary of every file the writer makes. */
export function infoDict(title: string, date: Date): string {
  return "<< /Title " + pdfText(title) + " /Producer (Orim 3D) /Creator (Orim 3D) /CreationDate (" + pdfDate(date) + ") >>";
}

export interface RasterPicture {
  pw?: unknown;
  ph?: unknown;
  rgb?: Uint8Array | null;
  alpha?: Uint8Array | null;
}

/** A legend or text picture: its colour image (with a soft mask) as object o, the mask as o + 1. */
export function putPicture(stream: StreamWriter, o: number, im: RasterPicture | null | undefined): void {
  const pw = whole(im && im.pw), ph = whole(im && im.ph);
  const head = "/Type /XObject /Subtype /Image /Width " + pw + " /Height " + ph;
  stream(o, head + " /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /SMask " + (o + 1) + " 0 R", zlibSync(plane(im && im.rgb, pw * ph * 3, 0), { level: 6 }));
  stream(o + 1, head + " /ColorSpace /DeviceGray /BitsPerComponent 8 /Filter /FlateDecode", zlibSync(plane(im && im.alpha, pw * ph, 255), { level: 6 }));
}

/** The vector PDF file: the skeleton, the backdrop's shading, legend images and the atlas. */
export function fileOf(S: SceneIn, C: Content, date: Date): Uint8Array {
  const F = fileWriter();
  const { obj, stream } = F;
  const images: PdfImage[] = S.images;
  const base = S.bg ? 7 : 6;
  const atlasAt = base + 2 * images.length;
  let res = "";
  if (S.bg) res += "/Shading << /Sh0 6 0 R >> ";
  if (C.gs) res += "/ExtGState << " + C.gs + " >> ";
  if (S.marks.length > 0) res += "/Font << /FH << /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >> >> ";
  const xo: string[] = images.map((_, i) => "/Lg" + i + " " + (base + 2 * i) + " 0 R");
  if (C.atlasDrawn && S.atlas) xo.push("/At0 " + atlasAt + " 0 R");
  if (xo.length) res += "/XObject << " + xo.join(" ") + " >> ";
  obj(1, "<< /Type /Catalog /Pages 2 0 R >>");
  obj(2, "<< /Type /Pages /Kids [3 0 R] /Count 1 >>");
  obj(3, "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 " + n2(C.PW) + " " + n2(C.PH) + "] /Resources << " + res + ">> /Contents 4 0 R >>");
  F.streamAs(4, "<< /Length " + C.bytes.length + " /Filter /FlateDecode >>", C.bytes);
  obj(5, infoDict(S.title, date));
  const sh = shadingDict(S);
  if (sh) obj(6, sh);
  images.forEach((im, i) => putPicture(stream, base + 2 * i, im));
  if (C.atlasDrawn && S.atlas) putAtlas(stream, atlasAt, S.atlas);
  return F.end();
}
