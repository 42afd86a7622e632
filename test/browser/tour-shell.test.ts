// The tour page's shell in Chromium: pages packed here from the shipped scripts, opened by their
// file URL offline, driven and read through `OrimTour`.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { drawsSettled, startApp, type App } from "./harness";
import {
  busyState,
  openTourFile,
  packedPage as page,
  pngData,
  shippedScripts,
  TOP_VIEW,
  tourPixels,
  tourReady as ready,
  tourStats as stats,
  type TourTab,
} from "./tour-harness";
import { square, type TourGroup } from "../tour-pages";
import { bigTour } from "../fixtures/big-tour";

/**
 * One browser serves the whole file. The tests share only this handle, and each opens tabs of its
 * own and closes them at its end.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // When `startApp` fails, `app` is still undefined here, and the optional call keeps the first
  // error from being buried under a second one.
  await app?.close();
});

/** A white block in the middle of the top view. */
const block: TourGroup[] = [{ c: "#ffffff", sc: "#ffffff", prisms: [{ rings: [square(-10, -10, 20)], h: 4 }] }];

/**
 * The 640 by 480 default matters to the pixel tests: their sample points are fractions of a view
 * taken as 80 units wide, so one unit is 8 px across.
 */
async function open(html: string, init?: string, size = { width: 640, height: 480 }): Promise<TourTab> {
  return openTourFile(app.browser, html, size, { init });
}

/** Counts the page's draw calls from before its scripts run. */
const COUNT_DRAWS = `(() => {
  let n = 0;
  for (const P of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype])
    for (const k of ["drawArrays", "drawElements", "drawArraysInstanced", "drawElementsInstanced", "drawRangeElements"]) {
      const f = P[k];
      if (f) P[k] = function (...a) { n++; return f.apply(this, a); };
    }
  Object.defineProperty(window, "__draws", { get: () => n });
})();`;

describe("a good tour page", () => {
  it("shows its busy box's steps with a moving percentage, reaches ready asking for nothing but its own file, and draws only while something moves", async () => {
    // Each entry is the label and the bar's width as they stood at one mutation. Nothing is kept
    // while the box is missing or hidden, and a repeat of the last entry is dropped, so the list
    // holds changes only. It has to be installed before the page's scripts, or the first step
    // would be missed.
    const record = `window.__busy = [];
      new MutationObserver(() => {
        const t = document.querySelector(".qv-txt"), b = document.querySelector(".qv-pbar > i"), box = document.querySelector(".qv-busy");
        if (!t || box.hidden) return;
        const rec = t.textContent + " | " + b.style.width;
        if (window.__busy[window.__busy.length - 1] !== rec) window.__busy.push(rec);
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });`;
    // Both scripts go in as one string, which works because `record` ends with a semicolon.
    const tab = await open(page(bigTour(12000), { view: { ...TOP_VIEW, half: 55 } }), record + COUNT_DRAWS);
    expect(await ready(tab.page)).toBe(true);
    const steps = await tab.page.evaluate(() => (window as unknown as { __busy: string[] }).__busy);
    expect(steps[0]).toBe("Opening the tour… | ");
    expect(steps[1]).toBe("Reading the tour… | 0%");
    expect(steps[steps.length - 1]).toBe("Lighting the model… | 100%");
    // The two opening steps and the closing one are checked by their exact text above, so what is
    // left must be building steps alone.
    const building = steps.slice(2, -1);
    expect(building.length).toBeGreaterThanOrEqual(2);
    let last = -1;
    for (const s of building) {
      // The label and the bar carry the same number, and it rises strictly from entry to entry.
      // Starting `last` at -1 lets a first reading of 0% pass. A step with any other text makes
      // the match null and fails the test at once.
      const m = /^Building the model… (\d+)% \| (\d+)%$/.exec(s)!;
      expect(m[1]).toBe(m[2]);
      expect(+m[1]).toBeGreaterThan(last);
      expect(+m[1]).toBeLessThanOrEqual(100);
      last = +m[1];
    }
    const st = await stats(tab.page);
    expect(st).toMatchObject({ ready: true, rising: false, prisms: 12000, skipped: 0, groups: 8, meshes: 8, flatGroups: 1, stop: -1, stops: 0 });
    expect((await busyState(tab.page)).hidden).toBe(true);
    for (const k of ["decodeMs", "buildMs", "firstFrameMs", "totalMs"] as const) expect(Number.isInteger(st[k]) && st[k] >= 0).toBe(true);
    // The total may exceed the three parts, since time between them counts towards it as well.
    expect(st.totalMs).toBeGreaterThanOrEqual(st.decodeMs + st.buildMs + st.firstFrameMs);
    // Caps and walls of each group in the view and in the shadow pass, however many prisms.
    expect(st.calls).toBeGreaterThanOrEqual(8);
    // Two draws per group, for caps and walls, in two passes make 4 * 8 = 32 calls, and the limit
    // leaves two more. One call per prism would give thousands.
    expect(st.calls).toBeLessThanOrEqual(4 * 8 + 2);
    // The shadow pass draws geometry a second time, so the triangles drawn outnumber those the
    // model holds.
    expect(st.drawnTriangles).toBeGreaterThan(st.triangles);
    // Idle: not one draw call in a second.
    const draws = () => tab.page.evaluate(() => (window as unknown as { __draws: number }).__draws);
    // What the start-up asked for is drawn once three animation frames pass without a draw.
    await drawsSettled(tab.page, "window.__draws");
    // The first count is taken only after the draws have settled, otherwise a late start-up frame
    // would look like drawing while idle.
    const before = await draws();
    await tab.page.waitForTimeout(1000);
    expect(await draws()).toBe(before);
    expect(tab.requests).toEqual([tab.url]);
    expect(await tab.errs()).toEqual([]);
    await tab.close();
  });

  it("draws the model lit: a bright top, a darker one without the key light, nothing where there is no model, a shadow beside it", async () => {
    // No room light: the top's brightness is the lights' alone.
    const light = { angle: 90, height: 30, power: 100, sky: "#ffffff", key: "#ffffff", amb: 0 };
    const finish = { r: 0.5, m: 0, env: 0 };
    // View, light and finish are all spelled out, because the brightness figures below hold for
    // this combination only.
    const lit = await open(page(block, { view: TOP_VIEW, light, finish }));
    expect(await ready(lit.page)).toBe(true);
    // Middle: the top; left of the block: its shadow on the ground; a corner: nothing.
    const shadowAt: [number, number] = [(40 - 13) / 80, 0.5];
    // The block spans x from -10 to 10, which is 240 to 400 px. The shadow point is x = -13, so 27
    // / 80 = 0.3375 of the width or 216 px, three units clear of the block's edge.
    const [top, shade, corner] = await tourPixels(lit.page, [[0.5, 0.5], shadowAt, [0.97, 0.03]]);
    expect(top[3]).toBe(255);
    expect(Math.min(top[0], top[1], top[2])).toBeGreaterThan(150);
    // White light on a white block must stay neutral: the channels may differ by less than 12, so
    // a colour cast fails even when the top is bright enough.
    expect(Math.max(top[0], top[1], top[2]) - Math.min(top[0], top[1], top[2])).toBeLessThan(12);
    // Zero alpha means the canvas itself is see-through here and the page's backdrop shows, rather
    // than a backdrop colour drawn into the picture.
    expect(corner[3]).toBe(0);
    // The ground shadow on the page's light backdrop: 0.22.
    expect(shade[3]).toBeGreaterThan(0.22 * 255 - 8);
    // 0.22 * 255 is about 56, so with the line above an alpha between roughly 48 and 64 passes.
    expect(shade[3]).toBeLessThan(0.22 * 255 + 8);
    // Only the power changes between the two pages, so the difference in brightness comes from
    // that setting alone.
    const dim = await open(page(block, { view: TOP_VIEW, light: { ...light, power: 0 }, finish }));
    expect(await ready(dim.page)).toBe(true);
    const [dimTop] = await tourPixels(dim.page, [[0.5, 0.5]]);
    // Key 0.26, hemisphere 0.115 and fill 0.07 of white in linear light, against the hemisphere's 0.074 alone.
    expect(Math.abs(top[0] - 179)).toBeLessThan(12);
    // The three lights add up to 0.445 in linear light, which sRGB encodes as about 178, and 0.074
    // becomes about 77. The red channel is enough, as the top was shown to be neutral above.
    expect(Math.abs(dimTop[0] - 77)).toBeLessThan(12);
    expect([...(await lit.errs()), ...(await dim.errs())]).toEqual([]);
    await lit.close();
    await dim.close();
  });

  it("a dark backdrop: no light style, a deeper shadow; a resize repaints the gradient and resizes the drawing surface", async () => {
    const light = { angle: 90, height: 30, power: 100, sky: "#ffffff", key: "#ffffff", amb: 0 };
    const tab = await open(page(block, { view: TOP_VIEW, light, bg: { a: "#1f2636", b: "#0b0e14" } }));
    expect(await ready(tab.page)).toBe(true);
    // Reads the light class and the backdrop's inline style together, and is called again after
    // the resize.
    const look = () =>
      tab.page.evaluate(() => [document.body.classList.contains("qv-light"), (document.getElementById("qv-bg") as HTMLElement).style.background]);
    const [isLight, bg] = await look();
    expect(isLight).toBe(false);
    // The centre lies at half the width and 35% of the height: 320 and 168 here, then 200 and 245
    // in the 400 by 700 window. The radius changes with the window too, from 599 to 491.4 px.
    expect(bg).toBe("radial-gradient(599px at 320px 168px, rgb(31, 38, 54) 0px, rgb(11, 14, 20) 599px)");
    const [shade] = await tourPixels(tab.page, [[(40 - 13) / 80, 0.5]]);
    // 0.38 * 255 is about 97, well above the 56 of the light backdrop. It is read before the
    // resize, while the sample point still fits the 80-unit width.
    expect(Math.abs(shade[3] - 0.38 * 255)).toBeLessThan(8);
    await tab.page.setViewportSize({ width: 400, height: 700 });
    // The page handles a resize in its own time, so the test waits for the new canvas width before
    // it reads the gradient.
    await tab.page.waitForFunction(() => window.OrimTour!.stats().canvas!.width === 400);
    expect((await look())[1]).toBe("radial-gradient(491.4px at 200px 245px, rgb(31, 38, 54) 0px, rgb(11, 14, 20) 491.4px)");
    expect((await stats(tab.page)).canvas).toEqual({ width: 400, height: 700 });
    expect(await tab.errs()).toEqual([]);
    await tab.close();

    // With `bg` null the page falls back to one plain colour and counts as light.
    const plain = await open(page(block, { bg: null }));
    expect(await ready(plain.page)).toBe(true);
    expect(await plain.page.evaluate(() => [document.body.classList.contains("qv-light"), (document.getElementById("qv-bg") as HTMLElement).style.background])).toEqual([
      true,
      "rgb(244, 241, 236)",
    ]);
    await plain.close();
  });

  it("rises over 1100 ms even in a window that gets no animation frames, through the 40 ms timer", async () => {
    // The replacement takes callbacks and never runs them, so anything that relied on animation
    // frames alone would hang and `ready` would not come.
    const tab = await open(page(block), "window.requestAnimationFrame = () => 0;");
    const t0 = Date.now();
    expect(await ready(tab.page)).toBe(true);
    // The clock starts after the page has opened, when the rise may already be under way, so the
    // bound is 1000 ms and not the full 1100.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1000);
    expect(await stats(tab.page)).toMatchObject({ ready: true, rising: false });
    expect(await tab.errs()).toEqual([]);
    await tab.close();
  });

  it("has OrimTour at once, before start-up, refusing moves; titles: the page's own, else the tour's, else the fixed one", async () => {
    // The init script adds this listener before the page's own scripts run, so it sees the window
    // as they leave it, with no busy box built yet. `go` is filled in later, when the promise
    // settles.
    const early = `document.addEventListener("DOMContentLoaded", () => {
      const T = window.OrimTour;
      window.__early = { has: !!T, ready: T ? T.stats().ready : null, busy: !!document.querySelector(".qv-busy") };
      if (T) T.go(0).then((v) => (window.__early.go = v));
    });`;
    // Empties the page's title element, so that the fallbacks can be seen.
    const untitled = (html: string) => html.replace(/<title>.*?<\/title>/, "<title></title>");
    // The cases follow the order of choice. A page title wins and its special characters come back
    // unescaped, then the tour's own title without the suffix, then the fixed text when the tour's
    // title is empty or not a string.
    const cases: Array<[string, string]> = [
      [page(block, {}, undefined, "Hall & <co>"), "Hall & <co> — 3D tour"],
      [untitled(page(block, {}, undefined, "Hall B")), "Hall B"],
      [untitled(page(block, { title: "" })), "Orim 3D tour"],
      [untitled(page(block, { title: { x: 1 } })), "Orim 3D tour"],
    ];
    for (const [html, title] of cases) {
      const tab = await open(html, early);
      // `go` is the last field to be set. If `OrimTour` were missing it would stay undefined, and
      // this wait would time out.
      await tab.page.waitForFunction(() => (window as unknown as { __early?: { go?: boolean } }).__early?.go !== undefined);
      expect(await tab.page.evaluate(() => (window as unknown as { __early: unknown }).__early)).toEqual({ has: true, ready: false, busy: false, go: false });
      expect(await tab.page.title()).toBe(title);
      await tab.close();
    }
  });

  it("adds nothing to the window but OrimTour and __errs, and names every id, class and animation with qv-", async () => {
    const tab = await open(page(block));
    expect(await ready(tab.page)).toBe(true);
    // The same page with the viewer script left empty gives the baseline. Names put on the window
    // by the browser or the test tools are on both pages and cancel out.
    const bare = await open(page(block, {}, { ...shippedScripts(), viewer: "" }));
    const keys = (p: Page) => p.evaluate(() => Object.getOwnPropertyNames(window));
    const mine = new Set(await keys(bare.page));
    expect((await keys(tab.page)).filter((k) => !mine.has(k)).sort()).toEqual(["OrimTour", "__errs"]);
    await bare.close();
    const names = await tab.page.evaluate(() => {
      const out: string[] = [];
      // Collects ids, classes and animation names with the mark `#`, `.` or `@` in front, first
      // from the elements and then from the style sheets, since a rule may name a class that no
      // element carries yet.
      for (const e of document.body.querySelectorAll(":not(script)")) {
        if (e.id) out.push("#" + e.id);
        for (const c of e.classList) out.push("." + c);
      }
      for (const sh of document.styleSheets) {
        for (const r of sh.cssRules) {
          // Media rules are opened up recursively, because their inner rules are not in the
          // sheet's top-level list. Only selectors are searched, so a hex colour in a declaration
          // can't be taken for an id.
          const walk = (rule: CSSRule): void => {
            if (rule instanceof CSSKeyframesRule) out.push("@" + rule.name);
            else if (rule instanceof CSSStyleRule) for (const m of rule.selectorText.matchAll(/[#.]-?[A-Za-z_][\w-]*/g)) out.push(m[0]);
            else if (rule instanceof CSSMediaRule) for (const x of rule.cssRules) walk(x);
          };
          walk(r);
        }
      }
      return [...new Set(out)];
    });
    // State classes that may go without the prefix. The first character is cut off before the
    // lookup, because the collected names carry their mark.
    const MARKS = ["on", "run", "err", "off", "shut", "star", "fade", "grabbing", "qv-light"];
    expect(names.filter((n) => !/^[#.@]qv-/.test(n) && !MARKS.includes(n.slice(1)))).toEqual([]);
    // Keeps the check above from passing on an empty or partial list.
    expect(names).toEqual(expect.arrayContaining(["#qv-bg", "#qv-view", "#qv-pins", "#qv-fade", ".qv-bar", ".qv-busy", ".qv-nav", "@qv-spin", "@qv-prog"]));
    // The elements, bottom to top, as the page shell makes them.
    expect(await tab.page.evaluate(() => [...document.body.children].filter((e) => e.tagName !== "SCRIPT").map((e) => e.id || e.className))).toEqual([
      "qv-bg", "qv-view", "qv-pins", "qv-fade", "qv-nav", "qv-bar qv-glass", "qv-drawer qv-glass", "qv-hint", "qv-busy qv-glass",
    ]);
    expect(await tab.page.evaluate(() => document.querySelector('meta[name="viewport"]')!.getAttribute("content"))).toBe(
      "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover",
    );
    await tab.close();
  });

  it("the classic page opens the same model, without a fade layer or first-person camera", async () => {
    // The same block is packed with the other set of scripts, so a difference comes from the
    // scripts and not from the tour's data.
    const tab = await open(page(block, {}, shippedScripts("classic")));
    expect(await ready(tab.page)).toBe(true);
    expect(await tab.page.evaluate(() => !!document.getElementById("qv-fade"))).toBe(false);
    expect(await stats(tab.page)).toMatchObject({ ready: true, meshes: 1, prisms: 1 });
    expect(tab.requests).toEqual([tab.url]);
    expect(await tab.errs()).toEqual([]);
    await tab.close();
  });
});

describe("the pictures", () => {
  // A white picture prism over the middle of the view, its top mapped onto the whole atlas.
  const logo: TourGroup[] = [{ c: "#ffffff", sc: "#ffffff", pic: true, prisms: [{ rings: [square(-10, -10, 20)], h: 1, map: [1 / 20, 0, 0, 1 / 20, 0.5, 0.5, 0.01] }] }];
  const red = pngData(8, 8, () => [230, 20, 20, 255]);
  const finish = { r: 0.5, m: 0, env: 0 };
  // x = -5 is 280 px and x = 5 is 360 px. The map turns x into x / 20 + 0.5, so these points read
  // the atlas at 0.25 and 0.75, the middle of each half.
  const LEFT: [number, number] = [(40 - 5) / 80, 0.5], RIGHT: [number, number] = [(40 + 5) / 80, 0.5];
  const isRed = (p: number[]) => p[3] === 255 && p[0] > 100 && p[1] < 60 && p[2] < 60;
  // Opaque and nearly grey, which is how the white prism looks where no picture colours it.
  const isPlain = (p: number[]) => p[3] === 255 && p[0] > 100 && Math.abs(p[0] - p[1]) < 12 && Math.abs(p[0] - p[2]) < 12;
  // Waiting for either end state lets a failed picture show up as "failed" in the assertion, not
  // as a timeout.
  const texOf = (p: Page) => p.waitForFunction(() => /ready|failed/.test(window.OrimTour!.stats().pics.tex)).then(() => stats(p).then((s) => s.pics.tex));

  it("take the atlas's colours and the see-through parts of a mask of another size, stretched over it", async () => {
    // The mask's left column is see-through: stretched, the atlas's whole left half is cut away.
    const mask = pngData(2, 2, (x) => [0, 0, 0, x === 0 ? 0 : 255]);
    const tab = await open(page(logo, { view: TOP_VIEW, finish, pics: { atlas: red, mask } }));
    expect(await ready(tab.page)).toBe(true);
    // The pictures have a state of their own beside the page's `ready`, so it is awaited before
    // any pixel is read.
    expect(await texOf(tab.page)).toBe("ready");
    const [left, right] = await tourPixels(tab.page, [LEFT, RIGHT]);
    expect(isRed(right)).toBe(true);
    // Red would mean the mask was ignored, and plain white that only the colour was lost. Ruling
    // out both shows that the surface itself is cut away there.
    expect(isRed(left) || isPlain(left)).toBe(false);
    expect(tab.requests).toEqual([tab.url]);
    expect(await tab.errs()).toEqual([]);
    await tab.close();
  });

});

