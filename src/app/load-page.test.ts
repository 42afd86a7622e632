// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { nodeRaster } from "../source/node-raster";
import { setRasterKit } from "../source/raster-kit";
import { gotoPage, openBytes, sniffKind } from "./open";
import { OrimSource } from "../source/index";

import { DOC, DRAW, M, S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "../view/scene";
import { MODS } from "../core/modules";
import { OrimCleaner } from "../cleaner/index";
import { cleanUp } from "./clean-up";

/**
 * Returns encoded bytes, the form `openBytes` takes. The viewBox matches the width and height, so
 * coordinates in `body` are page units without scaling.
 */
const svg = (body: string, w = 400, h = 300) =>
  new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`);
/**
 * Each line is a stroke of its own, 20 units apart from x = 10: 13 of them end at x = 250, and 20
 * at 390 still fit the default width of 400.
 */
const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => `<line x1="${10 + i * 20}" y1="10" x2="${10 + i * 20}" y2="280" stroke="#222222" stroke-width="2"/>`).join("");

/**
 * Rebuilding the body also empties the toast, so a test that expects "" sees only messages from
 * its own opens.
 */
function page() {
  document.body.innerHTML = `<main id="stage"><div id="drop"></div><div id="busy" hidden><div id="busyText"></div></div><div id="toast" hidden></div></main><div id="drawNote"></div><span id="fileName"></span>`;
}

beforeAll(() => {
  setRasterKit(nodeRaster);
  initScene(null);
});
beforeEach(() => {
  // Loading writes mode, look and view into the shared `S`, so the defaults are copied back in
  // place. `DOC`, `DRAW` and `M` are not reset: a drawing opened by an earlier test is still
  // there.
  Object.assign(S, defaultSettings());
  page();
  // With no cleaner, `cleanUpPage` returns at once and no clean-up screen holds up `openBytes`.
  MODS.cleaner = null;
});

const toastText = () => document.getElementById("toast")!.textContent;

describe("loading a page", () => {
  // 13 is the smallest count that passes: a plan needs more than 12 items, and strokes above 0.8
  // times the fills (13 > 0).
  it("opens 13 line strokes and no fills as a plan: expo look, depth 16, labels on top, top view", async () => {
    await openBytes("plan.svg", svg(lines(13)));
    expect(toastText()).toBe("");
    expect([S.look, S.depth, S.text, S.preset, S.rx, S.finish, S.bg]).toEqual(["expo", 16, "top", "top", -14, "matte", "cream"]);
    expect(M!.parts.length).toBe(13);
  });

  // These strokes are all grey, but the grey route to the expo look also needs more than 12
  // strokes, so 12 keeps the original colours.
  it("opens 12 items as a drawing, not a plan", async () => {
    await openBytes("lines.svg", svg(lines(12)));
    expect([S.look, S.depth, S.text, S.preset]).toEqual(["original", 20, "solid", "right"]);
  });

  it("traces a picture file, guessing its colours, and notes the trace", async () => {
    const c = createCanvas(120, 80);
    const g = c.getContext("2d");
    g.fillStyle = "#ffffff";
    g.fillRect(0, 0, 120, 80);
    g.fillStyle = "#d62828";
    g.fillRect(30, 20, 60, 40);
    await openBytes("logo.png", new Uint8Array(c.toBuffer("image/png")));
    expect(toastText()).toBe("");
    expect(S.mode).toBe("trace");
    expect(DOC!.kind).toBe("image");
    expect(DRAW!.items.every((i) => i.traced)).toBe(true);
    // The number of colours is left open because it is guessed from the pixels.
    expect(document.getElementById("drawNote")!.textContent).toMatch(/^Traced from the picture · \d+ colours?$/);
    await cleanUp();
    expect(toastText()).toBe("The clean-up step is not part of this build");
    // With a cleaner present, the refusal now depends on the drawing being a picture.
    MODS.cleaner = OrimCleaner;
    await cleanUp();
    expect(toastText()).toBe("Clean-up works on vector drawings (PDF, SVG)");
  });

  it("keeps the page shown when another page fails, and shows the pager for two pages", async () => {
    const pdf = { numPages: 2, fingerprints: ["abc", null], orimFontRepairs: 0, destroy: async () => {} };
    // `OrimSource` is shared by the tests, so both functions are kept here and put back in
    // `finally`, even when an expectation fails.
    const open = OrimSource.openPdf;
    const read = OrimSource.readPdfPage;
    OrimSource.openPdf = (async () => pdf) as unknown as typeof open;
    OrimSource.readPdfPage = (async (_d: unknown, n: number) => {
      if (n === 2) throw new Error("broken page");
      // One closed square gives 8 numbers, above the 6 a fill needs to raise a part. With no texts
      // or images, the page is read as drawn rather than traced.
      return { w: 100, h: 100, items: [{ kind: "fill", color: "#d62828", alpha: 1, rule: "nonzero", subs: [{ p: [10, 10, 50, 10, 50, 50, 10, 50], closed: true }] }], underlay: null, texts: 0, images: 0, labels: [], pictures: [], layers: [] };
    }) as unknown as typeof read;
    // `page()` has no pager, so it is added here; the next `page()` call removes it.
    document.body.insertAdjacentHTML("beforeend", '<span id="pager" hidden><span id="pgLabel"></span></span>');
    try {
      await openBytes("two.pdf", new TextEncoder().encode("%PDF-1.7"));
      expect(document.getElementById("pgLabel")!.textContent).toBe("1 / 2");
      expect(document.getElementById("pager")!.hidden).toBe(false);
      expect(DOC!.fp).toBe("abc");
      // Held by reference: the later `toBe` fails even if an identical model was rebuilt.
      const model = M;
      await gotoPage(2);
      expect(toastText()).toBe("This page could not be read.");
      expect(DOC!.page).toBe(1);
      expect(M).toBe(model);
      expect(document.getElementById("pgLabel")!.textContent).toBe("1 / 2");
    } finally {
      OrimSource.openPdf = open;
      OrimSource.readPdfPage = read;
    }
  });

  it("sniffs the kind by extension and content", () => {
    const t = (s: string) => new TextEncoder().encode(s);
    // The content decides here, as the extension says nothing useful.
    expect(sniffKind("plan.dat", t("%PDF-1.7"))).toBe("pdf");
    expect(sniffKind("x", t("  <?xml version='1.0'?>"))).toBe("svg");
    expect(sniffKind("x", t("<!-- a --><svg\nviewBox='0 0 1 1'>"))).toBe("svg");
    // Whatever is neither PDF nor SVG falls through to "image", leaving the picture reader to
    // refuse it.
    expect(sniffKind("x.zip", t("PK\u0003\u0004"))).toBe("image");
  });

  it("says a zip is no picture and keeps what was open", async () => {
    await openBytes("a.svg", svg('<rect x="10" y="10" width="50" height="50" fill="#2f62d6"/>'));
    const before = M;
    // The read fails before `loadPage` switches the new document in, so the model and `DOC` stay
    // as they were.
    await openBytes("x.zip", new Uint8Array([0x50, 0x4b, 3, 4, 0, 0]));
    expect(toastText()).toBe("This file could not be read: This image could not be opened");
    expect(M).toBe(before);
    expect(DOC!.name).toBe("a.svg");
  });
});

describe("first-open recolouring", () => {
  it("turns a plan into a white model, keeping the colours it really uses", async () => {
    // Still a plan with two fills: 13 strokes > 0.8 × 2, and 15 items > 12.
    const body = lines(13) + '<rect x="20" y="20" width="30" height="30" fill="#2f62d6"/><rect x="60" y="20" width="30" height="30" fill="#cccccc"/>';
    await openBytes("plan.svg", svg(body));
    expect(S.look).toBe("expo");
    // Maps each group's drawn colour to the one it shows after recolouring.
    const colours = Object.fromEntries(M!.segs.map((g) => [g.src, g.color]));
    expect(colours["#2f62d6"]).toBe("#2f62d6");
    expect(colours["#cccccc"]).toBe("#f6f4f0");
  });
});
