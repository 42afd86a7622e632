// Inspection entry point of the tour web page: one page made and timed, its size by part, against
// deflating its finished geometry buffer alone.
import { zlibSync } from "fflate";
import { tourPage } from "../export/tour-page";
import { packGeo } from "../export/tour-geo";
import { tourPieces } from "../export/tour-pieces";

const bytes = (s: string) => new TextEncoder().encode(s).length;

export const tourPageInspect = {
  /** Makes the page (the classic one when asked) and measures it; a second reading packs the buffer again for the baseline. */
  async _tourPage(classic = false) {
    const t0 = performance.now();
    const html = await tourPage(classic ? "viewer-classic.js" : undefined);
    const ms = performance.now() - t0;
    const geo = packGeo(tourPieces());
    const t1 = performance.now();
    zlibSync(geo.raw, { level: 6 });
    const deflateMs = performance.now() - t1;
    const meta = /\n<script id="orim-tour" type="application\/json">([^<]*)<\/script>\n/.exec(html)?.[1] ?? "";
    const geoText = /\n<script id="orim-geo" type="application\/octet-stream">([^<]*)<\/script>\n/.exec(html)?.[1] ?? "";
    const total = bytes(html);
    return { ms, deflateMs, total, meta: bytes(meta), geo: geoText.length, rest: total - bytes(meta) - geoText.length, P: geo.bin.P, N: geo.bin.N };
  },
};
