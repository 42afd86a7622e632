// Test support: a tiny PDF writer for exact operator cases, and the PDF reader set up for Node.
import { createCanvas } from "@napi-rs/canvas";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Raster } from "./drawing";
import { setPlatform, type PdfLib } from "./pdf-document";

export type RawObj = string | { dict: string; stream: string | Uint8Array };

function latin1(s: string): Uint8Array {
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i) & 0xff;
  return b;
}

/** A PDF of the given objects, numbered from 1; object 1 must be the catalog. */
export function rawPdf(objs: RawObj[], opts: { trailer?: string } = {}): Uint8Array {
  const parts: Uint8Array[] = [];
  let len = 0;
  const put = (b: Uint8Array | string) => {
    const u = typeof b === "string" ? latin1(b) : b;
    parts.push(u);
    len += u.length;
  };
  put("%PDF-1.7\n%\xe2\xe3\xcf\xd3\n");
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(len);
    if (typeof o === "string") {
      put(`${i + 1} 0 obj\n${o}\nendobj\n`);
    } else {
      const data = typeof o.stream === "string" ? latin1(o.stream) : o.stream;
      put(`${i + 1} 0 obj\n<< ${o.dict} /Length ${data.length} >>\nstream\n`);
      put(data);
      put("\nendstream\nendobj\n");
    }
  });
  const xref = len;
  let x = `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) x += String(off).padStart(10, "0") + " 00000 n \n";
  put(x + `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R ${opts.trailer ?? ""} >>\nstartxref\n${xref}\n%%EOF\n`);
  const out = new Uint8Array(len);
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.length; }
  return out;
}

export interface PageOpts {
  w?: number;
  h?: number;
  /** the page's /Resources dictionary text */
  resources?: string;
  /** more page dictionary entries */
  page?: string;
  /** more catalog entries */
  catalog?: string;
  /** objects after the first four (numbered from 5) */
  extra?: RawObj[];
}

/** A one-page PDF: 1 catalog, 2 pages, 3 page, 4 content, then the extra objects from 5. */
export function pagePdf(content: string, o: PageOpts = {}): Uint8Array {
  const w = o.w ?? 612, h = o.h ?? 792;
  return rawPdf([
    `<< /Type /Catalog /Pages 2 0 R ${o.catalog ?? ""} >>`,
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Contents 4 0 R /Resources ${o.resources ?? "<< >>"} ${o.page ?? ""} >>`,
    { dict: "", stream: content },
    ...(o.extra ?? []),
  ]);
}

/** Helvetica as /F1, for page resources. */
export const HELVETICA = "<< /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >> >> >>";

const require = createRequire(import.meta.url);
const pdfjsRoot = dirname(require.resolve("pdfjs-dist/package.json"));

export function nodeCanvas(w: number, h: number): Raster {
  return createCanvas(w, h) as unknown as Raster;
}

/** Point the reader at the library's legacy build, its data files and Node canvases. */
export function useNodePdf(): void {
  setPlatform({
    lib: async () => (await import("pdfjs-dist/legacy/build/pdf.mjs")) as unknown as PdfLib,
    standardFontDataUrl: join(pdfjsRoot, "standard_fonts") + "/",
    cMapUrl: join(pdfjsRoot, "cmaps") + "/",
    createCanvas: nodeCanvas,
  });
}
