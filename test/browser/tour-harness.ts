// Tour pages in the browser: a page written to a fresh temporary folder and opened by its
// file URL in an offline context, with every request the page makes recorded.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createCanvas } from "@napi-rs/canvas";
import { geoText, metaOf, packGeo, pageHtml, type TourGroup, type TourScripts } from "../tour-pages";
import type { TourSummary } from "../../src/tourviewer/start";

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

export interface TourOpenOptions {
  /** Script text run in the page before any of its own. */
  init?: string;
  /** A touch screen: taps and touches go to the page. */
  touch?: boolean;
  /** The link's fragment, "#" included. */
  hash?: string;
}

export async function openTourFile(browser: Browser, html: string, size = { width: 640, height: 480 }, opt: TourOpenOptions = {}): Promise<TourTab> {
  const dir = mkdtempSync(join(tmpdir(), "orim-tour-"));
  const file = join(dir, "tour.html");
  writeFileSync(file, html);
  const url = pathToFileURL(file).href;
  const context = await browser.newContext({ offline: true, viewport: size, screen: size, hasTouch: !!opt.touch });
  // A wait given no limit of its own waits for as long as a loaded machine may take.
  context.setDefaultTimeout(120000);
  const page = await context.newPage();
  if (opt.init) await page.addInitScript({ content: opt.init });
  const requests: string[] = [];
  const pageErrors: string[] = [];
  page.on("request", (r) => void requests.push(r.url()));
  page.on("pageerror", (e) => void pageErrors.push(String(e)));
  await page.goto(url + (opt.hash ?? ""));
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

/** Another tour page, from a file of its own, opened in a new tab of the same browser context. */
export async function openTourNext(tab: TourTab, html: string, hash = ""): Promise<Page> {
  const dir = mkdtempSync(join(tmpdir(), "orim-tour-"));
  const file = join(dir, "tour.html");
  writeFileSync(file, html);
  const page = await tab.context.newPage();
  page.once("close", () => rmSync(dir, { recursive: true, force: true }));
  await page.goto(pathToFileURL(file).href + hash);
  return page;
}

/**
 * Pixels of the tour's view canvas at points given as shares of its width and height, as RGBA.
 * The canvas is transparent where nothing is drawn: the page's backdrop shows through it there.
 * The view keeps no drawing once shown, so a resize notice draws it again and it is read at once.
 */
export async function tourPixels(page: Page, at: Array<[number, number]>): Promise<number[][]> {
  return page.evaluate((pts) => {
    dispatchEvent(new Event("resize"));
    const v = document.getElementById("qv-view") as HTMLCanvasElement;
    const c = document.createElement("canvas");
    c.width = v.width;
    c.height = v.height;
    const g = c.getContext("2d")!;
    g.drawImage(v, 0, 0);
    return pts.map(([x, y]) => Array.from(g.getImageData(Math.floor(x * (c.width - 1)), Math.floor(y * (c.height - 1)), 1, 1).data));
  }, at);
}

export const tourStats = (p: Page): Promise<TourSummary> => p.evaluate(() => window.OrimTour!.stats());
export const tourReady = (p: Page): Promise<boolean> => p.evaluate(() => window.OrimTour!.whenReady);

/** A page of a hand-made model with the shipped scripts; `extra` goes into its meta block. */
export function packedPage(groups: TourGroup[], extra: Record<string, unknown> = {}, scripts: Partial<TourScripts> = shippedScripts(), title = "Hall plan"): string {
  const pk = packGeo(groups);
  return pageHtml(metaOf(pk, title, extra), geoText(pk.raw), scripts, title);
}

/** Straight from above, x to the right and y up, 30 units above and below the middle, no perspective. */
export const TOP_VIEW = { rx: 0, ry: 0, rz: 0, persp: 0, half: 30, panX: 0, panY: 0 };

/** What the busy box shows, and whether the bar and the controller stay hidden. */
export function busyState(p: Page) {
  return p.evaluate(() => {
    const box = document.querySelector(".qv-busy") as HTMLElement;
    const shown = (s: string) => getComputedStyle(box.querySelector(s)!).display !== "none";
    return {
      hidden: box.hidden,
      err: box.classList.contains("err"),
      text: box.querySelector(".qv-txt")!.textContent,
      spinner: shown(".qv-spin"),
      bar: shown(".qv-pbar"),
      barHidden: (document.querySelector(".qv-bar") as HTMLElement).hidden,
      navHidden: (document.querySelector(".qv-nav") as HTMLElement).hidden,
      markup: box.querySelectorAll("img, script").length,
    };
  });
}

/** A PNG data link of w × h pixels, each painted by `paint` (x, y) as [r, g, b, a]. */
export function pngData(w: number, h: number, paint: (x: number, y: number) => number[]): string {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  const img = g.createImageData(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set(paint(x, y), 4 * (y * w + x));
  g.putImageData(img, 0, 0);
  return "data:image/png;base64," + c.toBuffer("image/png").toString("base64");
}

/**
 * Touches at each point in turn, a touch started and ended, as one burst of messages that waits for
 * nothing in between: a loaded machine cannot stretch the pause between two quick taps past a double
 * tap's. With `hold` the last touch stays down; the function given back lifts it.
 */
export async function quickTaps(tab: TourTab, pts: Array<[number, number]>, hold = false): Promise<() => Promise<void>> {
  const cdp = await tab.context.newCDPSession(tab.page);
  const send = (type: "touchStart" | "touchEnd", at?: [number, number]) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at ? [{ x: at[0], y: at[1] }] : [] });
  const lift = async () => {
    await send("touchEnd");
    await cdp.detach();
  };
  await Promise.all(pts.flatMap((at, i) => (hold && i === pts.length - 1 ? [send("touchStart", at)] : [send("touchStart", at), send("touchEnd")])));
  if (hold) return lift;
  await cdp.detach();
  return async () => {};
}
