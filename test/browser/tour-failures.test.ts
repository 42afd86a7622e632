// Tour pages that cannot be shown, or whose pictures cannot: one plain message in the busy box, or
// the model without its pictures, and never a request beyond the page's own file.
import { unzlibSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type App } from "./harness";
import {
  busyState,
  openTourFile,
  packedPage as page,
  shippedScripts,
  TOP_VIEW,
  tourPixels,
  tourReady as ready,
  tourStats as stats,
  type TourTab,
} from "./tour-harness";
import { geoText, metaOf, packGeo, pageHtml, square, type TourGroup, type TourScripts } from "../tour-pages";

/**
 * Both are filled once in beforeAll and only read afterwards, so the script files need not be read
 * again for every page.
 */
let app: App;
let scripts: TourScripts;
beforeAll(async () => {
  app = await startApp();
  scripts = shippedScripts();
});
afterAll(async () => {
  await app?.close();
});

/**
 * A white block from -10 to 10 both ways and 4 high, the least model that still has something to
 * draw.
 */
const block: TourGroup[] = [{ c: "#ffffff", sc: "#ffffff", prisms: [{ rings: [square(-10, -10, 20)], h: 4 }] }];

/**
 * The fixed 640 by 480 window keeps pixel positions comparable between runs. The optional init is
 * page source that replaces browser functions, so it has to be in place before the viewer calls
 * them.
 */
async function open(html: string, init?: string): Promise<TourTab> {
  return openTourFile(app.browser, html, { width: 640, height: 480 }, { init });
}

describe("a tour page that cannot be shown", () => {
  it("ends in one plain message in the busy box's error look, whenReady false, never blank or stuck", async () => {
    const pk = packGeo(block);
    const geo = geoText(pk.raw);
    const zeros = Buffer.alloc(40).toString("base64");
    // The expected text comes from fflate itself, so the test follows the library's own wording.
    // If nothing were thrown this would stay empty, and the check further down would stop an empty
    // message from passing as the expected one.
    let zlibMsg = "";
    try {
      unzlibSync(Buffer.alloc(40));
    } catch (e) {
      zlibMsg = (e as Error).message;
    }
    const notJson = '{"v": 1, "title": oops}';
    // JSON.parse words its errors differently from engine to engine, so the message is taken from
    // the browser that will show it and not from Node. The bare page serves only to run the parse
    // in.
    const parseMsg = await (async () => {
      const tab = await open("<!doctype html><title>x</title>");
      const m = await tab.page.evaluate((t) => {
        try {
          JSON.parse(t);
        } catch (e) {
          return (e as Error).message;
        }
        return "";
      }, notJson);
      await tab.close();
      return m;
    })();
    const opened = "This tour could not be opened: ";
    // Each case holds a name for the failure report, the page, and the full message. The wording
    // tells the stage that failed: bad metadata gives its message bare, bad geometry adds the
    // "could not be opened" words, and a bad group list is met only when the model is built.
    const cases: Array<[string, string, string]> = [
      ["meta not JSON", pageHtml(notJson, geo, scripts), parseMsg],
      ["v 2", pageHtml(metaOf(pk, "t", { v: 2 }), geo, scripts), "This tour was saved by a newer Orim 3D (format 2)."],
      ["no meta block", pageHtml(null, geo, scripts), "This page has no tour in it."],
      ["no geometry block", pageHtml(metaOf(pk), null, scripts), opened + "This page has no model in it."],
      ["base64 cut short", pageHtml(metaOf(pk), geo.slice(0, -2), scripts), opened + "the base64 text is cut short"],
      ["a bad zlib stream", pageHtml(metaOf(pk), zeros, scripts), opened + zlibMsg],
      ["a section out of range", pageHtml(metaOf(pk, "t", { bin: { ...pk.bin, xy: pk.bin.xy + 4 } }), geo, scripts), opened + "The model data is damaged (section out of range)."],
      ["no groups", pageHtml(metaOf(pk, "t", { groups: undefined }), geo, scripts), "The model could not be built: The model data is damaged (bad group list)."],
    ];
    expect(parseMsg).not.toBe("");
    expect(zlibMsg).not.toBe("");
    for (const [name, html, msg] of cases) {
      const tab = await open(html);
      expect(await ready(tab.page), name).toBe(false);
      // An exact match on the whole state, so a spinner left turning or navigation left showing
      // fails as surely as a wrong text does.
      expect(await busyState(tab.page), name).toEqual({ hidden: false, err: true, text: msg, spinner: false, bar: false, barHidden: true, navHidden: true, markup: 0 });
      // The message is logged exactly once; a second entry from a later step would fail here.
      expect(await tab.errs(), name).toEqual([msg]);
      // The stats must still answer after a failed start.
      expect((await stats(tab.page)).ready, name).toBe(false);
      expect(tab.requests).toEqual([tab.url]);
      await tab.close();
    }
  });

  it("shows markup from the data as letters", async () => {
    const pk = packGeo(block);
    const geo = geoText(pk.raw);
    // If this were ever parsed as HTML, the image would fail to load and its handler would open a
    // dialog, which gives two separate signs to look for.
    const evil = "<img src=x onerror=alert(1)>";
    // The first page carries the tag as a proper JSON string that ends up in the format message.
    // The second breaks the JSON with it, so the browser words the error; the null means that only
    // a literal "<" is looked for.
    for (const [html, msg] of [
      [pageHtml(metaOf(pk, "t", { v: evil }), geo, scripts), `This tour was saved by a newer Orim 3D (format ${evil}).`],
      [pageHtml(`{"v": 1, "title": ${evil}}`, geo, scripts), null],
    ] as const) {
      const tab = await open(html);
      let dialogs = 0;
      // Once a dialog listener is set, Playwright leaves the dialog to it, and one that is not
      // dismissed would block the page.
      tab.page.on("dialog", (d) => {
        dialogs++;
        void d.dismiss();
      });
      expect(await ready(tab.page)).toBe(false);
      const b = await busyState(tab.page);
      expect(b.markup).toBe(0);
      if (msg) expect(b.text).toBe(msg);
      else expect(b.text).toContain("<");
      // An image error arrives later than the markup that causes it, so the dialog count is read
      // only after a short wait.
      await tab.page.waitForTimeout(100);
      expect(dialogs).toBe(0);
      expect(await tab.page.evaluate(() => document.querySelectorAll("img").length)).toBe(0);
      await tab.close();
    }
  });

  // The replaced functions look at the busy text on every call and pass straight through until it
  // reads as lighting. Earlier uses of the same functions therefore still work, and the failure
  // falls in the last step. If that text were reworded, nothing would throw and the page would
  // settle true.
  it("an exception while lighting or drawing the model still ends in the message, never stuck on the busy box's last step", async () => {
    // Refused only once the busy box says the model is being lit.
    const refuse = (target: string, names: string[], msg: string) => `(() => {
      const lighting = () => document.querySelector(".qv-txt")?.textContent === "Lighting the model…";
      for (const k of ${JSON.stringify(names)}) {
        const f = ${target}[k];
        ${target}[k] = function (...a) { if (lighting()) throw new Error(${JSON.stringify(msg)}); return f.apply(this, a); };
      }
    })();`;
    // Kept as text because the prototype exists only in the browser, where the init source names
    // it.
    const gl = "WebGL2RenderingContext.prototype";
    // Both draw calls are refused, so it does not matter which one the renderer picks. A drawing
    // error gets a prefix of its own, while the one from Math.tan is shown as thrown.
    const cases: Array<[string, string]> = [
      [refuse("Math", ["tan"], "tan refused"), "tan refused"],
      [refuse(gl, ["drawElements", "drawArrays"], "draw refused"), "3D drawing failed: draw refused"],
    ];
    for (const [init, msg] of cases) {
      const tab = await open(page(block), init);
      expect(await ready(tab.page)).toBe(false);
      expect(await busyState(tab.page)).toMatchObject({ hidden: false, err: true, text: msg, spinner: false, bar: false });
      expect(await tab.errs()).toEqual([msg]);
      await tab.close();
    }
  });

  it("in a browser that cannot give a 3D context shows only the WebGL message", async () => {
    // A null from getContext is how a browser says that it has no such context. Other kinds, such
    // as 2d, still reach the real function.
    const noGl = `(() => {
      const get = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (kind, ...a) {
        return /webgl/i.test(kind) ? null : get.call(this, kind, ...a);
      };
    })();`;
    const tab = await open(page(block), noGl);
    expect(await ready(tab.page)).toBe(false);
    const msg = "This browser cannot show 3D here (WebGL is off or not supported).";
    expect(await busyState(tab.page)).toEqual({ hidden: false, err: true, text: msg, spinner: false, bar: false, barHidden: true, navHidden: true, markup: 0 });
    expect(await tab.errs()).toEqual([msg]);
    // Zero prisms shows that the model was not built at all, not merely left undrawn.
    expect(await stats(tab.page)).toMatchObject({ ready: false, calls: 0, meshes: 0, prisms: 0 });
    await tab.close();
  });
});

describe("pictures that cannot be shown", () => {
  // The map turns model units into picture positions: x = -10 gives -10/20 + 0.5 = 0 and x = 10
  // gives 1, so the picture covers the block exactly.
  const logo: TourGroup[] = [{ c: "#ffffff", sc: "#ffffff", pic: true, prisms: [{ rings: [square(-10, -10, 20)], h: 1, map: [1 / 20, 0, 0, 1 / 20, 0.5, 0.5, 0.01] }] }];
  const finish = { r: 0.5, m: 0, env: 0 };
  // Taking the view as 80 units wide, these lie 5 units either side of the middle: 35/80 = 0.4375
  // and 45/80 = 0.5625. Both fall well inside the block, which reaches 10 units each way.
  const LEFT: [number, number] = [(40 - 5) / 80, 0.5], RIGHT: [number, number] = [(40 + 5) / 80, 0.5];
  // Lighting shades the white, so any opaque, fairly light grey will do. A pixel of 180, 176, 171
  // passes with differences of 4 and 9, while a blue of 165 differs by 15 and fails.
  const isPlain = (p: number[]) => p[3] === 255 && p[0] > 100 && Math.abs(p[0] - p[1]) < 12 && Math.abs(p[0] - p[2]) < 12;
  // Pictures may settle after whenReady, so this waits until their state is final, either way.
  const texOf = (p: Page) => p.waitForFunction(() => /ready|failed/.test(window.OrimTour!.stats().pics.tex)).then(() => stats(p).then((s) => s.pics.tex));

  it("that fail to load, or are not the page's own data, leave the picture plain in its group's colour", async () => {
    // The first is a data URL whose bytes are no PNG; the other two are not image data at all and
    // must be turned down without being fetched, as the request list below confirms.
    for (const atlas of ["data:image/png;base64,AAAA", "https://example.com/atlas.png", "javascript:alert(1)"]) {
      const tab = await open(page(logo, { view: TOP_VIEW, finish, pics: { atlas, mask: null } }));
      expect(await ready(tab.page)).toBe(true);
      expect(await texOf(tab.page), atlas).toBe("failed");
      const [left, right] = await tourPixels(tab.page, [LEFT, RIGHT]);
      expect([isPlain(left), isPlain(right)], atlas).toEqual([true, true]);
      expect(await tab.errs()).toEqual(["pictures: the pictures would not load"]);
      expect(tab.requests).toEqual([tab.url]);
      await tab.close();
    }
  });
});
