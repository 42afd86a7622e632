// The gallery: every real drawing and a few generated plans opened in the built app as a user opens
// them (the clean-up step shown, its default choices taken with "Orim to 3D"), each model's view
// beside a picture of the drawing, one PNG per drawing in docs/gallery/ with an index; and a tour web
// page and a vector PDF exported from the generated exhibition plan.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { call, openPage, startApp, type App, type TestPage } from "../browser/harness";
import { bigPlanPdf } from "../fixtures/big-plan";
import { buildingPlanPdf, buildingPlanSvg, expoStrokedPdf, expoStrokedSvg } from "../fixtures/drawn-plans";

/**
 * One input for the app. `file` is the name the app is given and the label shows; `page` stays
 * unset for a drawing without pages, which then counts as page 1.
 */
interface Drawing {
  file: string;
  bytes: Uint8Array;
  /** The page to show, from 1; PDFs only. */
  page?: number;
}

/**
 * Each entry needs either `drawing` or `shoot`; if both were set, `shoot` would win. Both are
 * functions, so nothing is read or generated until the entry's turn comes, and an error there
 * fails that entry alone.
 */
interface Entry {
  name: string;
  caption: string;
  /** A drawing to open, or an export to picture. */
  drawing?: () => Promise<Drawing> | Drawing;
  shoot?: (g: Gallery) => Promise<Buffer>;
}

/**
 * What the entries of one run share: one started app with its browser, and one temporary folder.
 * Files in the folder have fixed names that later entries overwrite, so entries must run one after
 * another.
 */
interface Gallery {
  app: App;
  tmp: string;
}

const WIDTH = 1200;
const WINDOW = { width: 1000, height: 700 };
/**
 * In milliseconds: five minutes for each wait on the app.
 */
const SLOW = 300000;
/**
 * Code passed as text to answer the page's messages: empty preferences, so no stored setting
 * changes a picture, and a made-up path for a save. Nothing is written at that path; the exported
 * bytes are taken from the message itself.
 */
const HOST = `if (msg.action === "prefs" && msg.op === "get") return {}; if (msg.action === "save") return "/Users/a/" + msg.name; return null;`;

// The shared folder beside the checkout, or beside the folder of worktrees the checkout is one of.
const REAL = ["../shared/fixtures/real", "../../shared/fixtures/real"].map((d) => resolve(process.cwd(), d)).find((d) => existsSync(d));

/**
 * The missing folder is reported here and not at load, so the generated plans can still be drawn
 * without the shared fixtures.
 */
function realDrawing(file: string): Uint8Array {
  if (!REAL) throw new Error("the real drawings are not here: ../shared/fixtures/real/ is missing");
  return readFileSync(join(REAL, file));
}

/**
 * Called with a page while the list is built, this returns a function that reads the file later;
 * `real` works the same way.
 */
const brochure = (page: number) => (): Drawing => ({ file: "venue-brochure.pdf", bytes: realDrawing("venue-brochure.pdf"), page });
const real = (file: string) => (): Drawing => ({ file, bytes: realDrawing(file) });
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Page number and caption. The number sets both the page to open and the entry's name, padded to
 * two digits: 4 becomes "brochure-p04".
 */
const BROCHURE: Array<[number, string]> = [
  [1, "Venue overview drawn as a 3D picture on a dark page: the room names should read, the dark page should not stand up."],
  [2, "Road map with side panels: roads and motorway labels lie flat as lines and text, nothing towers."],
  [3, "A table of capacities and room sizes: rules and text stay flat on the page, nothing stands."],
  [4, "Palace Suite plan: \"Queens Hall\", \"Earls Room\", \"Princes Hall\" as flat letters, walls standing, the key's symbols (C, 3P, LS, TV) low, the page border flat."],
  [5, "Library plan beside tables: three rooms whose walls stand and names lie flat; the tables stay flat."],
  [6, "A photograph only: traced like any picture into layers of its colours, which stand a little."],
  [7, "Arden Room plan: Hampton and Henley with standing walls and flat names; the key's symbols low."],
  [8, "A photograph only: traced like any picture into layers of its colours, which stand a little."],
  [9, "York and Lancaster plan beside tables: the two rooms' walls stand, their names and the key lie flat."],
  [10, "Tables of capacities and room sizes: flat rules and text, nothing stands."],
  [11, "Five small room plans (Devon, Durham, Kent / Sussex, Dorset / Norfolk / Surrey): walls stand, names flat, the key's symbols low."],
];

/**
 * The order here is the order of drawing and of the README. A name serves as PNG file name, title
 * and command choice, and the two `shoot` functions look up their own captions by it, so a rename
 * must be made there too.
 */
export const ENTRIES: Entry[] = [
  ...BROCHURE.map(([p, caption]): Entry => ({ name: `brochure-p${String(p).padStart(2, "0")}`, caption, drawing: brochure(p) })),
  { name: "museum-basemap", caption: "Museum base map: the black wall lines stand higher than the room floors they enclose.", drawing: real("museum-basemap.svg") },
  { name: "hall-rooms", caption: "A 2 × 8 grid of rooms: the room numbers (\"1xx\") and entrance names are read as labels; the rooms keep one height.", drawing: real("hall-rooms.svg") },
  { name: "school-floor", caption: "School floor: numbered rooms and Cyrillic names (\"Вход\", \"Гардероб\") read as labels; stairs and door swings stay low.", drawing: real("school-floor.svg") },
  { name: "expo-stroked", caption: "Generated exhibition plan, each stand's outline a stroke of its own: stands no taller than wide, on no plinth; \"Prayer Room\", \"Registration\", \"Cafe\" kept.", drawing: () => ({ file: "expo plan.pdf", bytes: expoStrokedPdf() }) },
  { name: "expo-stroked-svg", caption: "The same exhibition plan as SVG: stand numbers read as labels, stands as low as in the PDF.", drawing: () => ({ file: "expo plan.svg", bytes: text(expoStrokedSvg()) }) },
  { name: "building-plan", caption: "Generated building plan (SVG), walls as thick strokes with door gaps: walls stand above the light room floors.", drawing: () => ({ file: "building plan.svg", bytes: text(buildingPlanSvg()) }) },
  { name: "building-plan-pdf", caption: "The same building plan as PDF: walls stand, rooms lie low with their names flat.", drawing: () => ({ file: "building plan.pdf", bytes: buildingPlanPdf() }) },
  { name: "big-plan", caption: "Generated plan of 1,000 booths in two halls: booths in even rows, labels flat, logos as pictures.", drawing: async () => ({ file: "big plan.pdf", bytes: await bigPlanPdf({ booths: 1000 }) }) },
  { name: "tour-page", caption: "The exhibition plan's tour web page with Auto stops, opened from its file: the legend card should leave the model in view.", shoot: tourPageShot },
  { name: "vector-pdf", caption: "The exhibition plan's vector PDF export as pdftoppm draws it.", shoot: vectorPdfShot },
];

function log(s: string): void {
  process.stdout.write(s + "\n");
}

/**
 * Types only, gone at run time, so the functions that run inside the page may use it although they
 * can't reach this module's values.
 */
type W = Window & { Orim: Record<string, (...a: unknown[]) => unknown> & { _draw(): unknown; _tour: { auto(): string } }; OrimCleaner: { _ui: unknown } };

/**
 * A mark set on the app's own step and drawing objects. Objects made for the next page lack it,
 * which is how old and new are told apart; null means there is none at the moment.
 */
type Seen = { __gallerySeen?: boolean } | null;

/**
 * Waits until page `n` has settled: its own clean-up step up, or its own model built (the step and
 * the drawing of the page before were marked as seen before the page was turned).
 */
async function settled(t: TestPage, n: number): Promise<void> {
  await t.page.waitForFunction(
    (n) => {
      const w = window as unknown as W;
      const pager = document.getElementById("pager")!;
      // A hidden pager means a single page, so only 1 can match. The " /" after the number keeps
      // page 1 from matching "11 / 11".
      const onPage = pager.hidden ? n === 1 : (document.getElementById("pgLabel")?.textContent ?? "").startsWith(n + " /");
      const ui = w.OrimCleaner._ui as Seen;
      const d = w.Orim._draw() as Seen;
      // While the clean-up step is up it alone decides. Otherwise the drawing must be unmarked and
      // have stats, since the label may already show the new page while the old model is still
      // there.
      const fresh = ui ? !ui.__gallerySeen : !!d && !d.__gallerySeen && !!w.Orim.stats();
      return onPage && fresh && document.getElementById("busy")!.hidden;
    },
    n,
    { timeout: SLOW },
  );
}

/** Opens a drawing through the clean-up step at its default choices and waits for the model, risen. */
async function openDrawing(t: TestPage, d: Drawing): Promise<void> {
  await call(t, "openData", d.file, Buffer.from(d.bytes).toString("base64"));
  await settled(t, 1);
  // Pages are turned one at a time, each settled before the next: page 4 takes three clicks, and a
  // drawing without `page` takes none.
  for (let p = 2; p <= (d.page ?? 1); p++) {
    await t.page.evaluate(() => {
      const w = window as unknown as W;
      // Marking must come before the click; afterwards it could hit the new page's objects, and
      // `settled` would then wait until its timeout.
      for (const o of [w.OrimCleaner._ui as Seen, w.Orim._draw() as Seen]) if (o) o.__gallerySeen = true;
    });
    await t.page.click("#pgNext");
    await settled(t, p);
  }
  // The step may not appear for a drawing, so the button is clicked only when it is up. On the
  // pages passed on the way it is left unanswered.
  if (await t.page.evaluate(() => !!(window as unknown as W).OrimCleaner._ui)) await t.page.click(".yc-card button.primary");
  await t.page.waitForFunction(
    () => {
      const w = window as unknown as W;
      return !!w.Orim.stats() && document.getElementById("busy")!.hidden && !w.OrimCleaner._ui;
    },
    undefined,
    { timeout: SLOW },
  );
  // Puts the rise at its end instead of waiting for it, then lets two frames pass so that the
  // resting check below does not read the state from before this call.
  await call(t, "_riseAt", 1);
  await frames(t);
  // The picture a user sees once the view rests: in software a moving frame is drawn at half size.
  await t.page.waitForFunction(
    () => {
      const s = (window as unknown as W).Orim._scene() as { resting?: boolean; whole?: boolean };
      return !!s.resting && !!s.whole;
    },
    undefined,
    { timeout: SLOW },
  );
}

/**
 * The inner callback runs one frame after the outer, so at least one full frame has been drawn
 * when the promise resolves.
 */
const frames = (t: TestPage) => t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** The PNG of one page of a PDF file as pdftoppm draws it, its longer side `px` pixels. */
function pdfPicture(tmp: string, bytes: Uint8Array, page: number, px: number): Buffer {
  const f = join(tmp, "drawing");
  writeFileSync(f + ".pdf", bytes);
  // With -singlefile the output is named exactly `f`.png, without a page number. A missing
  // pdftoppm or a failed run throws, which fails the entry.
  execFileSync("pdftoppm", ["-f", String(page), "-l", String(page), "-singlefile", "-png", "-scale-to", String(px), f + ".pdf", f]);
  return readFileSync(f + ".png");
}

/**
 * Carries the image inside the URL, so the composing page needs neither a server nor access to
 * files.
 */
const dataUrl = (type: string, b: Uint8Array) => `data:${type};base64,${Buffer.from(b).toString("base64")}`;

/**
 * One picture WIDTH pixels wide: a title line and its caption above the drawing and the model side
 * by side, laid out and drawn by Chromium itself (so an SVG drawing is Chromium's own rendering).
 */
async function compose(browser: Browser, title: string, caption: string, panels: Array<{ src: string; label: string; share: number }>): Promise<Buffer> {
  // The height is only a starting value; the full-page screenshot below takes in whatever height
  // the content needs.
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 400 } });
  try {
    const page = await context.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    // The function runs in the page, so everything it uses is handed over as arguments; `W` here
    // is the pixel width, not the type above.
    await page.evaluate(([title, caption, panels, W]) => {
      const el = (tag: string, css: string, txt?: string) => {
        const e = document.createElement(tag);
        e.style.cssText = css;
        if (txt !== undefined) e.textContent = txt;
        return e;
      };
      document.body.style.cssText = "margin:0;background:#fff;font:13px/1.35 sans-serif;color:#222";
      const head = el("div", "padding:8px 12px 6px");
      head.append(el("b", "", title), el("span", "color:#555", " · " + caption));
      const row = el("div", "display:flex;gap:12px;padding:0 12px 10px;align-items:flex-start");
      // Takes off the row's two 12 px side paddings and a 12 px gap between panels. Two panels
      // leave 1200 - 24 - 12 = 1164, so shares of 0.4 and 0.6 become 465 and 698 px; rounding down
      // keeps them from overflowing the row.
      const inner = W - 24 - 12 * (panels.length - 1);
      for (const p of panels) {
        const col = el("div", `width:${Math.floor(inner * p.share)}px`);
        const img = el("img", "width:100%;display:block;border:1px solid #ddd;box-sizing:border-box;background:#fff") as HTMLImageElement;
        img.src = p.src;
        col.append(el("div", "color:#777;font-size:11px;padding-bottom:3px", p.label), img);
        row.append(col);
      }
      document.body.append(head, row);
    }, [title, caption, panels, WIDTH] as const);
    // A broken image also counts as complete, so its natural width is checked too; such a picture
    // ends in a timeout, not in a PNG with a hole.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0), undefined, { timeout: 60000 });
    // The await matters: without it the finally block would close the context while the screenshot
    // is still being taken.
    return await page.screenshot({ fullPage: true });
  } finally {
    await context.close();
  }
}

async function drawingShot(g: Gallery, e: Entry): Promise<Buffer> {
  const d = await e.drawing!();
  // Tells the kinds apart by the first two bytes, "%P" as in a PDF's "%PDF" header, not by file
  // name. Anything else is treated as SVG.
  const isPdf = d.bytes[0] === 0x25 && d.bytes[1] === 0x50;
  const picture = isPdf ? dataUrl("image/png", pdfPicture(g.tmp, d.bytes, d.page ?? 1, 1000)) : dataUrl("image/svg+xml", d.bytes);
  const t = await openPage(g.app, { platform: "mac", cleanStep: true, size: WINDOW, reply: HOST });
  try {
    await openDrawing(t, d);
    // Only the stage element is pictured, without the controls around it.
    const model = await t.page.locator("#stage").screenshot();
    const s = (await call(t, "stats")) as { parts: number; labels: number };
    // Errors from the page are logged beside the counts but don't fail the entry; the picture is
    // still made.
    const errs = await t.errs();
    log(`  ${s.parts} parts, ${s.labels} labels${errs.length ? "; errors: " + errs.join(" | ") : ""}`);
    const what = d.page ? `${d.file}, page ${d.page}` : d.file;
    return await compose(g.app.browser, e.name, e.caption, [
      { src: picture, label: `The drawing (${isPdf ? "pdftoppm" : "Chromium"}): ${what}`, share: 0.4 },
      { src: dataUrl("image/png", model), label: "The model, default choices", share: 0.6 },
    ]);
  } finally {
    await t.close();
  }
}

/** Opens the generated exhibition plan, makes Auto stops and exports `key`; the saved file's bytes. */
async function exported(g: Gallery, key: string): Promise<{ t: TestPage; bytes: Buffer }> {
  const t = await openPage(g.app, { platform: "mac", cleanStep: true, size: WINDOW, reply: HOST });
  await openDrawing(t, { file: "expo plan.pdf", bytes: expoStrokedPdf() });
  log("  " + (await t.page.evaluate(() => (window as unknown as W).Orim._tour.auto())).slice(0, 100));
  await t.page.click("#btnExport");
  await t.page.click(`#exportMenu [data-x="${key}"]`);
  // The export finishes some time after the click, and its save message is the sign that the bytes
  // exist. The page is new, so the first save found is this export's.
  await t.page.waitForFunction(() => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.some((m) => m.action === "save"), undefined, { timeout: SLOW });
  const m = (await t.messages()).find((x) => x.action === "save") as { b64: string };
  // The page is handed back open; the caller has to close it.
  return { t, bytes: Buffer.from(m.b64, "base64") };
}

async function tourPageShot(g: Gallery): Promise<Buffer> {
  const { t, bytes } = await exported(g, "tour");
  await t.close();
  const file = join(g.tmp, "tour.html");
  writeFileSync(file, bytes);
  // A fresh context with no network: the exported page has to show itself from its one file, with
  // nothing left over from the app's page.
  const context = await g.app.browser.newContext({ offline: true, viewport: WINDOW, screen: WINDOW });
  try {
    const page = await context.newPage();
    await page.goto(pathToFileURL(file).href);
    // `evaluate` waits for the promise's value. A false result is only logged, and the screenshot
    // is still taken so the state can be seen.
    const ok = await page.evaluate(() => window.OrimTour!.whenReady);
    // Waits until neither the rise nor a camera flight is running, so the shot does not catch a
    // moving view.
    await page.waitForFunction(() => !window.OrimTour!.stats().rising && !window.OrimTour!.stats().flying, undefined, { timeout: SLOW });
    if (!ok) log("  the tour page did not get ready");
    const shot = await page.screenshot();
    return await compose(g.app.browser, "tour-page", ENTRIES.find((e) => e.name === "tour-page")!.caption, [
      { src: dataUrl("image/png", shot), label: "expo plan 3D tour.html, opened from its file", share: 1 },
    ]);
  } finally {
    await context.close();
  }
}

async function vectorPdfShot(g: Gallery): Promise<Buffer> {
  const { t, bytes } = await exported(g, "pdf");
  await t.close();
  // Drawn larger than for the side-by-side pictures, because the single panel is 1176 px wide.
  const png = pdfPicture(g.tmp, bytes, 1, 1400);
  return compose(g.app.browser, "vector-pdf", ENTRIES.find((e) => e.name === "vector-pdf")!.caption, [
    { src: dataUrl("image/png", png), label: "expo plan 3D.pdf, drawn by pdftoppm", share: 1 },
  ]);
}

/** Writes the PNG, cut to a palette of 256 colours by pngquant where it is installed. */
function writePng(file: string, png: Buffer, tmp: string): void {
  const raw = join(tmp, "shot.png");
  writeFileSync(raw, png);
  try {
    execFileSync("pngquant", ["256", "--speed", "1", "--force", "--skip-if-larger", "--output", file, raw], { stdio: "ignore" });
    // pngquant may leave a file from an earlier run in place, so existing is not enough: the file
    // must be at least as new as the raw shot just written. Otherwise the plain PNG replaces it
    // below.
    if (existsSync(file) && statSync(file).mtimeMs >= statSync(raw).mtimeMs) return;
  } catch {
    // no pngquant, or the palette made it no smaller: keep the PNG as it is
  }
  writeFileSync(file, png);
}

/**
 * Lists every entry, whatever was picked, so a partial run keeps the index whole and links to PNGs
 * made by earlier runs.
 */
function readme(): string {
  const rows = ENTRIES.map((e) => `### ${e.name}\n\n${e.caption}\n\n![${e.name}](${e.name}.png)\n`);
  return [
    "# Gallery",
    "",
    "Every real drawing of the shared fixtures and a few generated plans, opened in the app with the default",
    "choices (the clean-up step's own ticks, then \"Orim to 3D\"): the drawing on the left, the model on the",
    "right, and what to look for in each. Made by `npm run gallery` (`npm run gallery -- --help`).",
    "",
    ...rows,
  ].join("\n");
}

/**
 * Resolves to 0 when every picked entry was made, 1 when at least one failed and 2 when no name
 * matched.
 */
export async function makeGallery(o: { out: string; only: string[] }): Promise<number> {
  // a whole name picks that drawing, the start of names every drawing so named ("brochure")
  const picks = (n: string) => (ENTRIES.some((e) => e.name === n) ? ENTRIES.filter((e) => e.name === n) : ENTRIES.filter((e) => e.name.startsWith(n)));
  // Filtering the full list keeps its order and drops repeats. "expo-stroked" picks just that
  // entry, "expo" also the SVG one, and "brochure-p1" picks pages 10 and 11 but not
  // "brochure-p01". A name that matches nothing is passed over if another one matches.
  const pick = o.only.length ? ENTRIES.filter((e) => o.only.some((n) => picks(n).includes(e))) : ENTRIES;
  // Checked before any folder is made or the app is started, so a mistyped name leaves nothing
  // behind.
  if (!pick.length) {
    log(`No drawing is named ${o.only.join(", ")}. Names: ${ENTRIES.map((e) => e.name).join(", ")}`);
    return 2;
  }
  mkdirSync(o.out, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), "orim-gallery-"));
  const app = await startApp();
  let failed = 0;
  try {
    for (const e of pick) {
      const t0 = Date.now();
      log(`${e.name}…`);
      // An inner try for each entry: one failure is counted and logged, and the rest are still
      // drawn.
      try {
        const png = e.shoot ? await e.shoot({ app, tmp }) : await drawingShot({ app, tmp }, e);
        const file = join(o.out, e.name + ".png");
        writePng(file, png, tmp);
        log(`  ${file} · ${Math.round(statSync(file).size / 1024)} KB · ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      } catch (err) {
        failed++;
        // Just the first line, as browser errors can run on with a long call log.
        log(`  failed: ${err instanceof Error ? err.message.split("\n")[0] : String(err)}`);
      }
    }
    writeFileSync(join(o.out, "README.md"), readme());
  } finally {
    // Runs after failures as well, so neither the app nor the temporary folder outlives the run.
    await app.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  return failed ? 1 : 0;
}
