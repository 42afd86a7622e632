// The page picture of a Drawing read without it, drawn once when something first needs it
// (tracing, the picture box, the paper base); a failure leaves the Drawing without one.
import type { DrawingRecord } from "./records";
import type { Raster } from "../source/index";
import { logErr } from "./error-log";
import { DRAW } from "./state";

const waits = new WeakMap<DrawingRecord, Promise<Raster | null>>();

export function pageUnderlay(d: DrawingRecord): Promise<Raster | null> {
  if (d.underlay || !d.underlayLater) return Promise.resolve(d.underlay);
  let w = waits.get(d);
  if (!w) {
    const make = d.underlayLater;
    w = make().then(
      (u) => {
        d.underlay = u;
        d.underlayLater = null;
        return u;
      },
      (e: unknown) => {
        d.underlayLater = null;
        // a Drawing already replaced may have lost its document: nothing to say then
        if (d === DRAW) logErr("open: " + (e instanceof Error ? e.message : String(e)));
        return null;
      },
    );
    waits.set(d, w);
  }
  return w;
}
