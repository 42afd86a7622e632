// Tour pages in the browser: a page written to a fresh temporary folder and opened by its
// file URL in an offline context, with every request the page makes recorded.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { TourScripts } from "../tour-pages";

const tourDir = new URL("../../dist/tour/", import.meta.url).pathname;

/** The built scripts a tour page carries, with the current or the classic viewer. */
export function shippedScripts(viewer: "current" | "classic" = "current"): TourScripts {
  const read = (f: string): string => readFileSync(join(tourDir, f), "utf8");
  return {
    three: read("three.js"),
    room: read("room-environment.js"),
    fflate: read("fflate.js"),
    viewer: read(viewer === "classic" ? "viewer-classic.js" : "viewer.js"),
  };
}

export const SHIPPED = ["three.js", "room-environment.js", "fflate.js", "viewer.js", "viewer-classic.js"].map((f) => join(tourDir, f));

export interface TourTab {
  page: Page;
  context: BrowserContext;
  /** The page's own file URL. */
  url: string;
  /** Every URL the page asked for, in order. */
  requests: string[];
  /** Uncaught page errors and the page's `__errs`. */
  errs(): Promise<string[]>;
  close(): Promise<void>;
}

export async function openTourFile(browser: Browser, html: string, size = { width: 640, height: 480 }): Promise<TourTab> {
  const dir = mkdtempSync(join(tmpdir(), "orim-tour-"));
  const file = join(dir, "tour.html");
  writeFileSync(file, html);
  const url = pathToFileURL(file).href;
  const context = await browser.newContext({ offline: true, viewport: size, screen: size });
  const page = await context.newPage();
  const requests: string[] = [];
  const pageErrors: string[] = [];
  page.on("request", (r) => void requests.push(r.url()));
  page.on("pageerror", (e) => void pageErrors.push(String(e)));
  await page.goto(url);
  return {
    page,
    context,
    url,
    requests,
    errs: async () => [...pageErrors, ...(await page.evaluate(() => window.__errs ?? []))],
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
