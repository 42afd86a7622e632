// The vector PDF's one picture sheet: the drawing's own atlas alone, or, with the user's pictures
// on tops, one sheet holding it in its top left square and every picture sheet below, the islands'
// maps moved onto it.
import type { PdfAtlas } from "../vectorpdf/index";
import type { Raster } from "../source/index";
import { atlasJpeg, ownAtlas } from "../model/export-sheet";
import type { IslandIn, PrismIn } from "./pdf-prisms";

/** The sheets of all prisms, in order of first use. */
function sheetsOf(prisms: readonly PrismIn[]): Raster[] {
  const seen = new Set<Raster>();
  for (const p of prisms) for (const s of p.ownPics ?? []) seen.add(s);
  return [...seen];
}

/** Makes the atlas and moves every picture island's map onto it; none without pictures. */
export async function pdfAtlas(prisms: PrismIn[]): Promise<PdfAtlas | null> {
  const sheets = sheetsOf(prisms);
  if (sheets.length) {
    const A = await ownAtlas(sheets);
    const { pw, ph, place } = A;
    const su = (A.picW ?? 0) / pw, sv = (A.picW ?? 0) / ph;
    for (const p of prisms) {
      if (p.ownPics?.length) {
        p.islands = (p.islands ?? []).map((isl): IslandIn => {
          const r = isl.imgSrc && isl.uvImg ? place?.get(isl.imgSrc) : undefined;
          if (!r) return isl;
          const [a, b, c, d, e, f] = isl.uvImg!;
          const ku = r.w / pw, kv = r.h / ph;
          return { ...isl, uv: [a * ku, b * kv, c * ku, d * kv, r.x / pw + e * ku, 1 - (r.y + r.h) / ph + f * kv, 0] };
        });
      } else if (p.picture) {
        p.islands = (p.islands ?? []).map((isl): IslandIn => {
          const u = isl.uv;
          if (!u) return isl;
          return { ...isl, uv: [u[0] * su, u[1] * sv, u[2] * su, u[3] * sv, u[4] * su, 1 - sv + u[5] * sv, u[6] ?? 0] };
        });
      }
    }
    return { pw, ph, jpg: A.jpg, alpha: A.alpha };
  }
  if (prisms.some((p) => p.picture)) {
    const a = await atlasJpeg(2048);
    return a ? { pw: a.pw, ph: a.ph, jpg: a.jpg, alpha: a.alpha } : null;
  }
  return null;
}
