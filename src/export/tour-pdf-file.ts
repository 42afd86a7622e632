// A small PDF writer of full-page JPEGs: one A3 landscape page per picture, each stretched over its
// whole page. The pictures go in unchanged, so the file needs no compression of its own.
import { PDFH, PDFW } from "./tour-page-layout";

export interface JpegPage {
  jpeg: Uint8Array;
  /** the picture's size in pixels */
  w: number;
  h: number;
}

/** A PDF literal string's inside: backslashes and parentheses escaped, all but printable ASCII dropped. */
export function pdfLiteral(t: string): string {
  let out = "";
  for (const ch of t) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 32 || c > 126) continue;
    out += ch === "\\" || ch === "(" || ch === ")" ? "\\" + ch : ch;
  }
  return out;
}

const latin = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);

/** The file for the pages, with the title in its document information. */
export function tourPdfBytes(pages: readonly JpegPage[], title: string): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  const put = (b: Uint8Array) => {
    parts.push(b);
    size += b.length;
  };
  const offsets: number[] = [];
  const obj = (body: string, data?: Uint8Array) => {
    offsets.push(size);
    const n = offsets.length;
    put(latin(`${n} 0 obj\n${body}`));
    if (data) {
      put(latin("\nstream\n"));
      put(data);
      put(latin("\nendstream"));
    }
    put(latin("\nendobj\n"));
  };
  put(latin("%PDF-1.4\n%"));
  put(new TextEncoder().encode("âãÏÓ\n"));
  const n = pages.length;
  const kids = pages.map((_, i) => `${3 + 3 * i} 0 R`).join(" ");
  obj("<< /Type /Catalog /Pages 2 0 R >>");
  obj(`<< /Type /Pages /Count ${n} /Kids [${kids}] >>`);
  pages.forEach((p, i) => {
    const o = 3 + 3 * i;
    obj(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PDFW} ${PDFH}] /Resources << /XObject << /Im0 ${o + 2} 0 R >> >> /Contents ${o + 1} 0 R >>`);
    const content = latin(`q ${PDFW} 0 0 ${PDFH} 0 0 cm /Im0 Do Q`);
    obj(`<< /Length ${content.length} >>`, content);
    obj(
      `<< /Type /XObject /Subtype /Image /Width ${Math.round(p.w)} /Height ${Math.round(p.h)} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${p.jpeg.length} >>`,
      p.jpeg,
    );
  });
  obj(`<< /Title (${pdfLiteral(title)}) /Producer (Orim 3D) >>`);
  const count = offsets.length;
  const xref = size;
  let table = `xref\n0 ${count + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) table += String(off).padStart(10, "0") + " 00000 n \n";
  table += `trailer\n<< /Size ${count + 1} /Root 1 0 R /Info ${count} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  put(latin(table));
  const out = new Uint8Array(size);
  let at = 0;
  for (const b of parts) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}
