// Browser-test harness: serves the built app on a free localhost port, runs Debian's Chromium
// headless through playwright-core, and gives each test a page with a fake host.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath, URL as NodeURL } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
// @ts-expect-error plain JS module shared with npm start
import { startStatic } from "../../scripts/static-server.mjs";

export interface App {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

function findChromium(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const p = execSync(`command -v ${name}`, { shell: "/bin/sh" }).toString().trim();
      if (p) return p;
    } catch {}
  }
  throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
}

export async function startApp(): Promise<App> {
  // Node's own URL: a bench run under a page-like environment replaces the global one.
  const dist = fileURLToPath(new NodeURL("../../dist", import.meta.url));
  if (!existsSync(`${dist}/index.html`)) throw new Error("dist/ is missing: run `vite build` first");
  const srv = await startStatic(dist, 0);
  const args = [
    "--headless",
    "--disable-gpu",
    "--use-angle=swiftshader",
    "--enable-unsafe-swiftshader",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (typeof process.getuid === "function" && process.getuid() === 0) args.push("--no-sandbox");
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
  return {
    url: srv.url,
    browser,
    async close() {
      await browser.close();
      await srv.close();
    },
  };
}

export interface HostOptions {
  /** "mac", "windows", "android"; none leaves ORIM_PLATFORM unset. */
  platform?: string;
  /** No host at all: the page runs alone. */
  noHost?: boolean;
  /** Android: a fake `OrimAndroid` in place of the message handler. */
  android?: boolean;
  /** Body of a function (msg) => reply, run in the page for every message; may return a promise. */
  reply?: string;
  /** Window and screen size; 800 × 600 when not given. */
  size?: { width: number; height: number };
  /** A phone: a touch screen and no mouse (a coarse pointer). */
  touch?: boolean;
  /**
   * Whether vector pages stop at the clean-up step; off unless asked for, so that opening a page
   * builds its model. Only a page whose store holds no choice yet takes it.
   */
  cleanStep?: boolean;
}

export interface TestPage {
  page: Page;
  context: BrowserContext;
  /** Every message the fake host received, in order. */
  messages(): Promise<Array<Record<string, unknown>>>;
  errs(): Promise<string[]>;
  close(): Promise<void>;
}

function installFakeHost(o: HostOptions): void {
  const w = window as unknown as Record<string, unknown>;
  if (o.platform) w.ORIM_PLATFORM = o.platform;
  try {
    if (localStorage.getItem("orim.cleaner.auto") === null) localStorage.setItem("orim.cleaner.auto", o.cleanStep ? "1" : "0");
  } catch {
    // a page without a store shows the step
  }
  const msgs: unknown[] = [];
  w.__hostMsgs = msgs;
  // Every toast text as it is shown: work that holds the page's thread for longer than a toast lasts
  // (a route plan on a software renderer) must not take a message away before a test reads it.
  const toasts: string[] = [];
  w.__toasts = toasts;
  document.addEventListener("DOMContentLoaded", () => {
    const el = document.getElementById("toast");
    if (el) new MutationObserver(() => void (el.textContent && toasts.push(el.textContent))).observe(el, { childList: true, subtree: true, characterData: true });
  });
  if (o.noHost) return;
  const reply = new Function("msg", o.reply || "return null;") as (m: unknown) => unknown;
  if (o.android) {
    w.OrimAndroid = {
      version: () => "test",
      post(json: string) {
        const rec = JSON.parse(json) as { id: number; msg: unknown };
        msgs.push(rec.msg);
        Promise.resolve()
          .then(() => reply(rec.msg))
          .then((r) => (w.__orimReply as (id: number, j: string) => void)(rec.id, JSON.stringify(r ?? null)));
      },
    };
    return;
  }
  w.webkit = {
    messageHandlers: {
      orim: {
        postMessage(msg: unknown) {
          msgs.push(JSON.parse(JSON.stringify(msg)));
          return Promise.resolve().then(() => reply(msg));
        },
      },
    },
  };
}

export async function openPage(app: App, host: HostOptions = {}, path = "index.html"): Promise<TestPage> {
  const size = host.size ?? { width: 800, height: 600 };
  const touch = host.touch ? { hasTouch: true, isMobile: true, deviceScaleFactor: 1 } : {};
  const context = await app.browser.newContext({ viewport: size, screen: size, ...touch });
  // A wait given no limit of its own waits for as long as a loaded machine may take.
  context.setDefaultTimeout(120000);
  const page = await context.newPage();
  await page.addInitScript(installFakeHost, host);
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  await page.goto(app.url + path);
  await page.waitForFunction(() => !!(window as unknown as { Orim?: unknown }).Orim);
  return {
    page,
    context,
    messages: () => page.evaluate(() => (window as unknown as { __hostMsgs: Array<Record<string, unknown>> }).__hostMsgs),
    errs: async () => [...pageErrors, ...(await page.evaluate(() => window.__errs))],
    close: () => context.close(),
  };
}

/**
 * Every n-th pixel of the view canvas (RGBA, in reading order), read back from the page once the
 * frame on it is drawn whole: where WebGL draws in software, frames while the view moves are drawn
 * coarser, and the view's own still frame follows once it rests. (A view that keeps moving is read
 * as it stands after a while.)
 */
export async function viewPixels(page: Page, n: number): Promise<Uint8Array> {
  await page
    .waitForFunction(() => (window as unknown as { Orim?: { _scene?(): { whole?: boolean } } }).Orim?._scene?.().whole !== false, undefined, { timeout: 20000, polling: 50 })
    .catch(() => undefined);
  const b64 = await page.evaluate((step) => {
    const v = document.getElementById("view") as HTMLCanvasElement;
    const c = document.createElement("canvas");
    c.width = v.width;
    c.height = v.height;
    const g = c.getContext("2d")!;
    g.drawImage(v, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const out = new Uint8Array(Math.ceil(d.length / 4 / step) * 4);
    for (let i = 0, o = 0; i < d.length; i += 4 * step, o += 4) out.set(d.subarray(i, i + 4), o);
    let s = "";
    for (let i = 0; i < out.length; i += 0x8000) s += String.fromCharCode(...out.subarray(i, i + 0x8000));
    return btoa(s);
  }, n);
  return new Uint8Array(Buffer.from(b64, "base64"));
}

type OrimCalls = Record<string, (...a: unknown[]) => unknown>;

/** The text of the last toast shown, whether or not it has gone again since. */
export const lastToast = (t: TestPage) =>
  t.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.at(-1) ?? document.getElementById("toast")!.textContent);

/** Calls one of the page's `Orim` entry points with the given arguments and gives its answer. */
export const call = <T = unknown>(t: TestPage, name: string, ...args: unknown[]) =>
  t.page.evaluate(([n, a]) => (window as unknown as { Orim: OrimCalls }).Orim[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

/**
 * Waits until a model is built, the busy box is hidden and no Rise is under way: the Rise ends by the
 * clock in a frame that draws its end, however few frames a loaded machine draws on the way.
 */
export const riseOver = (t: TestPage, timeout = 60000) =>
  t.page.waitForFunction(
    () => {
      const o = (window as unknown as { Orim: { stats(): unknown; _scene(): { rising: boolean } } }).Orim;
      return !!o.stats() && document.getElementById("busy")!.hidden && !o._scene().rising;
    },
    undefined,
    { timeout },
  );

/** Waits for n animation frames of the page, so that work asked for before them has had its frame. */
export const nextFrames = (t: TestPage, n = 2) =>
  t.page.evaluate((n) => new Promise<void>((done) => {
    const step = (k: number) => (k ? requestAnimationFrame(() => step(k - 1)) : done());
    step(n);
  }), n);

/**
 * Waits until three animation frames pass with the page's draw counter (an expression read in the
 * page, such as "__draws") unchanged: whatever was asked for before has been drawn.
 */
export const drawsSettled = (page: Page, counter: string, timeout = 30000) =>
  page.waitForFunction((src) => {
    const w = window as unknown as { __settle?: { last: unknown; same: number } };
    const now = new Function(`return (${src})`)() as unknown;
    const s = (w.__settle ??= { last: NaN, same: 0 });
    s.same = now === s.last ? s.same + 1 : 0;
    s.last = now;
    if (s.same < 3) return false;
    w.__settle = undefined;
    return true;
  }, counter, { polling: "raf", timeout });
