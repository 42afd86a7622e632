// The tour page's program: error capture first, `OrimTour` before anything can fail, then the
// blocks read and the model built once the document is in.
import { buildGroups } from "./build-groups";
import { readGeo } from "./read-geo";
import { readMeta } from "./read-meta";
import { makeStats, type Diag, type Stats } from "./page-data";

export interface TourSummary extends Stats {
  errors: string[];
}

declare global {
  interface Window {
    __errs: string[];
    OrimTour?: { whenReady: Promise<boolean>; stats(): TourSummary };
  }
}

const reasonText = (r: unknown): string => (r instanceof Error ? r.message : String(r));

export function startTour(variant: { classic: boolean }): void {
  const errs: string[] = Array.isArray(window.__errs) ? window.__errs : (window.__errs = []);
  window.addEventListener("error", (e) => void errs.push(String(e.message)));
  window.addEventListener("unhandledrejection", (e) => void errs.push("promise: " + reasonText(e.reason)));

  const diag: Diag = { stats: makeStats(), errs };
  let settle: (ok: boolean) => void = () => {};
  const whenReady = new Promise<boolean>((r) => (settle = r));
  window.OrimTour = {
    whenReady,
    stats: () => ({ ...diag.stats, pics: { ...diag.stats.pics }, errors: [...errs] }),
  };

  const fail = (msg: string): void => {
    errs.push(msg);
    settle(false);
  };

  const start = async (): Promise<void> => {
    let meta;
    try {
      meta = readMeta(document);
    } catch (e) {
      return fail((e as Error).message);
    }
    let sec;
    try {
      sec = readGeo(meta, document, diag);
    } catch (e) {
      return fail("This tour could not be opened: " + (e as Error).message);
    }
    try {
      await buildGroups(meta, sec, () => {}, diag, { classic: variant.classic });
    } catch (e) {
      return fail("The model could not be built: " + (e as Error).message);
    }
    settle(true);
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void start(), { once: true });
  else void start();
}
