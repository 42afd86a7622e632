// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { unzlibSync } from "fflate";
import { createCanvas } from "@napi-rs/canvas";
import { M, MARKS, ROUTE, S, TOUR, setDOC, setDRAW } from "../core/state";
import { defaultSettings } from "../core/settings";
import { MODS } from "../core/modules";
import { setRasterKit } from "../source/raster-kit";
import { nodeRaster } from "../source/node-raster";
import type { Raster } from "../source/drawing";
import type { DocRecord, Island, Model, Stop } from "../core/records";
import { handModel, rectIsland, type HandGroup } from "../model/test-model";
import { assignHosts, picLevels } from "../model/layer-order";
import { picAtlas, setPICS } from "../model/picture-atlas";
import { thick } from "../model/model";
import { initScene, parts3d, updateBase } from "../view/scene";
import { buildAllMeshes } from "../view/meshes";
import { refreshMaterials, updateDepths } from "../view/placing";
import { dimColor, FOCUS } from "../view/focus";
import { loop } from "../view/animation";
import { routeKey } from "../tour/route-draw";
import { tourKit, tourPage } from "./tour-page";

// The scene and the raster kit are set once and shared by every test here; the hooks below put
// back only the state that a test changes.
beforeAll(() => {
  initScene(null);
  setRasterKit(nodeRaster);
});
beforeEach(() => {
  Object.assign(S, defaultSettings());
  S.base = "none";
  // The tour's seconds are read from this field when a page is made, so the document is built anew
  // and the value a test typed cannot reach the next one.
  document.body.innerHTML = '<div id="stage"></div><input id="tourSecs" value="">';
  FOCUS.parts.clear();
  loop.anim = null;
  MODS.materials = null;
  TOUR.stops = [];
  TOUR.style = "drone";
  MARKS.shown = false;
  ROUTE.shown = false;
  ROUTE.walk = null;
  // The page's `made` stamp comes from this clock, so a running one would make two pages differ.
  // Months count from 0: this is 2 January 2026, 03:04:05.006 UTC.
  tourKit.now = () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
  tourKit.read = async (f: string) => `/*${f}*/`;
});
// A route timer still pending would fire during a later test, and the pictures, drawing, document
// and 3D parts are module state that outlives a test.
afterEach(() => {
  if (ROUTE.timer) clearTimeout(ROUTE.timer);
  ROUTE.timer = 0;
  setPICS(null);
  setDRAW(null);
  setDOC(null);
  parts3d.clear();
});

/**
 * Makes the live model and its meshes. The steps after `handModel` take no model and work on the
 * shared state, so their order counts: `dress` changes the model first, then hosts and picture
 * levels are settled, and only then are meshes, colours and depths made from them.
 */
function build(groups: HandGroup[], dress?: (m: Model) => void): Model {
  const m = handModel(groups, [100, 100]);
  dress?.(m);
  assignHosts();
  picLevels();
  buildAllMeshes();
  refreshMaterials();
  updateDepths();
  updateBase();
  return m;
}

interface Page {
  html: string;
  lines: string[];
  meta: Record<string, unknown>;
  /**
   * The inflated geometry; the offsets in `meta.bin` count bytes into it.
   */
  raw: Uint8Array;
}

/** The page's text, its meta block parsed and its geometry inflated. */
async function page(viewer?: string): Promise<Page> {
  const html = await tourPage(viewer);
  const lines = html.split("\n");
  const json = /^<script id="orim-tour" type="application\/json">(.*)<\/script>$/.exec(lines[5])![1];
  const geo = /^<script id="orim-geo" type="application\/octet-stream">(.*)<\/script>$/.exec(lines[6])![1];
  return { html, lines, meta: JSON.parse(json), raw: unzlibSync(Buffer.from(geo, "base64")) };
}

/**
 * Four pieces in all when the three groups are built together: two blocks, one fill and one label.
 * The label's box lies inside the first block's, which makes that block its host.
 */
const BLOCKS: HandGroup = { kind: "block", parts: [[-30, -30, -10, -10], [10, 10, 30, 30]] };
const FILLS: HandGroup = { kind: "fill", parts: [[-45, 20, -35, 30]] };
const LABELS: HandGroup = { kind: "text", parts: [[-22, -21, -18, -19]] };
const groupsOf = (p: Page) => p.meta.groups as Array<Record<string, unknown>>;

describe("the page's text", () => {
  it("escapes the title in its element, keeps it as typed in the meta, and makes inlined scripts safe", async () => {
    setDOC({ name: 'Hall <b>"A"</b> & co.pdf', pages: 1, page: 1 } as unknown as DocRecord);
    // Two mixed-case closing tags, one without its final bracket: left alone, the first would end
    // the inlined script early. Both come out in lower case with a backslash before the slash.
    tourKit.read = async (f: string) => (f === "viewer.js" ? 'x="</SCRIPT>";y="</sCrIpT"' : "//" + f);
    build([BLOCKS]);
    TOUR.stops = [{ name: "Stand </script><b>1</b>", box: [10, 10, 30, 30], view: null }];
    const p = await page();
    expect(p.lines).toHaveLength(10);
    expect(p.lines[0]).toBe("<!doctype html>");
    expect(p.lines[1]).toContain("<title>Hall &lt;b&gt;&quot;A&quot;&lt;/b&gt; &amp; co — 3D tour</title>");
    expect(p.meta.title).toBe('Hall <b>"A"</b> & co');
    // The stop's name holds a closing script tag, yet the meta line has no raw angle bracket, and
    // the next check still reads the name back as typed.
    expect(/">(.*)<\/script>$/.exec(p.lines[5])![1]).not.toContain("<");
    expect((p.meta.stops as Array<{ name: string }>)[0].name).toBe("Stand </script><b>1</b>");
    expect(p.lines[7]).toBe('<script>x="<\\/script>";y="<\\/script"</script>');
    expect(p.lines.slice(2, 5)).toEqual(["<script>//three.js</script>", "<script>//room-environment.js</script>", "<script>//fflate.js</script>"]);
    expect(p.lines[8]).toBe("</body></html>");
  });

  it("writes its keys in order and, from the injected clock, the same page twice", async () => {
    build([BLOCKS]);
    const a = await page();
    // Parsing keeps the order in which `tourPage` sets the keys. Pictures, walk, route, marks and
    // legend have no key here, as each is added only when there is something to write.
    expect(Object.keys(a.meta)).toEqual(["v", "title", "made", "bg", "finish", "light", "view", "shadows", "base", "lang", "top", "q", "secs", "groups", "bin", "stops", "style", "order"]);
    expect(a.meta.made).toBe("2026-01-02T03:04:05.006Z");
    // With no document open the title falls back to this name.
    expect(a.meta.title).toBe("Orim 3D");
    expect(Object.keys(a.meta.view as object)).toEqual(["rx", "ry", "rz", "persp", "half", "panX", "panY"]);
    expect((await page()).html).toBe(a.html);
  });

  it("gives a tour without stops no walk, legend nor route, even with the route line up", async () => {
    build([BLOCKS]);
    TOUR.style = "walk";
    ROUTE.shown = true;
    ROUTE.walk = { hops: [[[0, 0, 0], [1, 1, 0]]], fb: [] };
    const p = await page();
    expect(p.meta.stops).toEqual([]);
    for (const k of ["walk", "legend", "route"]) expect(p.meta).not.toHaveProperty(k);
    // The style follows the tour's setting alone, while the walk plan also needs at least one
    // stop.
    expect(p.meta.style).toBe("walk");
  });

  it("reads the Play field as seconds: 4 when empty, zero or not a number, else held within 1..60", async () => {
    build([BLOCKS]);
    // Zero counts as no entry and gives 4, not the lower bound. Any other number is clamped, so
    // 0.2 and -3 both become 1 and 600 becomes 60.
    const cases: Array<[string, number]> = [["", 4], ["0", 4], ["abc", 4], ["  ", 4], ["7", 7], ["2.5", 2.5], ["0.2", 1], ["600", 60], ["-3", 1]];
    const got: Array<[string, number]> = [];
    for (const [v] of cases) {
      (document.getElementById("tourSecs") as HTMLInputElement).value = v;
      got.push([v, (await page()).meta.secs as number]);
    }
    expect(got).toEqual(cases);
  });

  it("fails when a script cannot be read", async () => {
    build([BLOCKS]);
    // One failed read out of four is enough: they are awaited together, so the whole page is
    // refused with the reader's own message.
    tourKit.read = async (f: string) => {
      if (f === "fflate.js") throw new Error("cannot read the tour page's script fflate.js (404)");
      return "";
    };
    await expect(tourPage()).rejects.toThrow("fflate.js (404)");
  });
});

describe("the model on the page", () => {
  it("leaves out hidden groups, hidden layers and labels while Text is off", async () => {
    // The counts start from 4 pieces. Hiding the block layer takes away two and leaves the fill
    // and the label, so a label stays even when its host is hidden.
    const cases: Array<[string, () => void, number]> = [
      ["all shown", () => {}, 4],
      ["a hidden group", () => (M!.segs.find((g) => g.kind === "fill")!.visible = false), 3],
      ["the block layer hidden", () => (S.hidden = ["block"]), 2],
      ["Text off", () => (S.text = "off"), 3],
    ];
    for (const [name, hide, pieces] of cases) {
      Object.assign(S, defaultSettings(), { base: "none" });
      build([BLOCKS, FILLS, LABELS]);
      // Hiding comes after the meshes are built, which shows that visibility is read when the page
      // is made.
      hide();
      const p = await page();
      expect((p.meta.bin as { P: number }).P, name).toBe(pieces);
      // The same number is held twice, as the total in `bin` and as the sum of the groups' own
      // counts, and the two must agree.
      expect(groupsOf(p).reduce((s, g) => s + (g.n as number), 0), name).toBe(pieces);
    }
  });

  it("puts flat labels last at their host's full top, and writes the finished heights during the Rise", async () => {
    const m = build([BLOCKS, LABELS]);
    // A Rise caught near its start, when the heights on screen are not yet the finished ones.
    loop.anim = { t: 0.1, t0: 0, dur: 1800, done: null };
    ROUTE.shown = true;
    TOUR.stops = [
      { name: "a", box: [10, 10, 30, 30], view: null },
      { name: "b", box: [-30, -30, -10, -10], view: null },
    ];
    ROUTE.walk = { hops: [[[20, 20, 0], [-20, -20, 0]]], fb: [] };
    // The hops are the plan for these stops: reading them asks for no new plan.
    ROUTE.walkKey = routeKey();
    const p = await page();
    const gs = groupsOf(p);
    expect(gs.map((g) => g.flat)).toEqual([false, true]);
    // The geometry opens with a bottom and a height for each piece. Three pieces give six floats:
    // the two blocks at 0 to 3, then the label at 4 and 5.
    const zs = new Float32Array(p.raw.buffer, 0, 6);
    const block = m.segs.find((g) => g.kind === "block")!;
    expect([zs[0], zs[2]]).toEqual([0, 0]);
    expect(zs[1]).toBeCloseTo(thick(block), 6);
    // The label rests on the first block's full top, 0.02 above it, and is 0.004 high.
    expect(zs[4]).toBeCloseTo(zs[1] + 0.02, 5);
    expect(zs[5]).toBeCloseTo(0.004, 6);
    // The route line is switched on but left out while the Rise runs; it is back below once the
    // animation is cleared.
    expect(p.meta).not.toHaveProperty("route");
    loop.anim = null;
    const after = await page();
    expect(Array.from(new Float32Array(after.raw.buffer, 0, 6))).toEqual(Array.from(zs));
    expect((after.meta.route as { hops: unknown }).hops).toEqual([[[20, 20, 0], [-20, -20, 0]]]);
  });

  it("writes the dimmed colours while Highlight leaves parts unlit", async () => {
    const m = build([BLOCKS, FILLS], (md) => (md.segs.find((g) => g.kind === "fill")!.color = "#3366cc"));
    S.focus = "stops";
    // Only the first block is lit, so the second block and the fill are dimmed. The blocks then
    // differ in colour and land in two groups.
    FOCUS.parts.add(m.parts[0]);
    const p = await page();
    const block = m.segs.find((g) => g.kind === "block")!.color;
    const fill = m.segs.find((g) => g.kind === "fill")!.color;
    const tops = groupsOf(p).map((g) => g.c);
    expect(tops).toContain(block);
    expect(tops).toContain(dimColor(block));
    expect(tops).toContain(dimColor(fill));
    expect(tops).not.toContain(fill);
  });

  it("carries the drawing's pictures as one JPEG, with a mask only when a picture is see-through", async () => {
    for (const clear of [false, true]) {
      const canvas = createCanvas(40, 40) as unknown as Raster;
      const isl: Island = { ...rectIsland(-45, -45, -35, -35), uv: [0.01, 0, 0, 0.01, 0.45, 0.45, 0.002], edge: "#808080" };
      setDRAW({ w: 100, h: 100, items: [], pictures: [{ clear }] } as never);
      // The atlas has to be set before the page is made, since a group is marked as a picture only
      // while there is one.
      setPICS(picAtlas({ pictures: [] }, [canvas]));
      build([BLOCKS, { kind: "image", parts: [[isl]] }]);
      const p = await page();
      const pics = p.meta.pics as { atlas: string; mask: string | null };
      // Both prefixes are the base64 of the format's opening bytes, so the data must match its
      // declared type.
      expect(pics.atlas.startsWith("data:image/jpeg;base64,/9j/")).toBe(true);
      if (clear) expect(pics.mask!.startsWith("data:image/png;base64,iVBOR")).toBe(true);
      else expect(pics.mask).toBeNull();
      const bin = p.meta.bin as { uv: number; nPic: number };
      expect(bin.nPic).toBe(1);
      // Only the picture's island has a mapping: seven floats of 4 bytes are 28, and they end the
      // geometry.
      expect(p.raw.length).toBe(bin.uv + 28);
      expect(groupsOf(p).find((g) => g.pic)).toMatchObject({ c: "#ffffff", pic: 1, n: 1 });
      // Both sides pass through 32-bit floats, as 0.01 would not compare equal to its rounded
      // copy.
      expect(Array.from(new Float32Array(p.raw.buffer, bin.uv, 7))).toEqual(Array.from(new Float32Array(isl.uv!)));
    }
  });
});

describe("stops", () => {
  it("gives a box stop its part's resting box, pin and framing view, and a view stop its ground point", async () => {
    const m = build([BLOCKS]);
    const stops: Stop[] = [
      // Page y runs down: the page box y −30..−10 is the block's model box y 10..30.
      { name: "Booth", box: [10, -30, 30, -10], view: null, ar: "جناح", arBy: "you" },
      { name: "Nowhere", box: [200, 200, 210, 210], view: null },
      { name: "Here", box: null, view: { rx: -55, ry: 0, rz: 45, persp: 25, at: [5, 5], halfPage: 10 } },
    ];
    TOUR.stops = stops;
    MARKS.shown = true;
    const p = await page();
    const e = p.meta.stops as Array<Record<string, unknown>>;
    // Every entry has the same keys in the same order, even without an Arabic name; `arBy` is not
    // written.
    expect(e.map((x) => Object.keys(x))).toEqual([0, 1, 2].map(() => ["name", "ar", "view", "box", "pin"]));
    const part = m.parts.find((q) => q.bb[0] === 10)!;
    const box = e[0].box as number[];
    expect(box).toEqual([part.bb[0], part.bb[1], part.bb[2], part.bb[3], 0, thick(part.seg)]);
    // The pin stands over the middle of the box, at its top: x and y are both (10 + 30) / 2 = 20.
    expect(e[0].pin).toEqual([(box[0] + box[2]) / 2, (box[1] + box[3]) / 2, box[5]]);
    expect(e[0].ar).toBe("جناح");
    // No part lies under this box, so the page's y 200 to 210 turns into -210 to -200 and the
    // height is the model's top, or 1 for a model without height. Its pin stays on the ground.
    expect(e[1].box).toEqual([200, -210, 210, -200, 0, m.top > 0 ? m.top : 1]);
    expect((e[1].pin as number[])[2]).toBe(0);
    expect(e[2].box).toBeNull();
    expect(e[2].pin).toEqual([5, -5, 0]);
    expect(p.meta.marks).toEqual({ style: "circle", color: "#e3242b", a: 1 });
  });
});
