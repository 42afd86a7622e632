/*
 * Checks in a real browser how finishes look on a model's parts and in the swatch pictures drawn
 * for them. One started app serves all the tests, while each test opens its own page without a
 * host, so the counters it reads begin afresh. The model tests first load the sample to get part
 * ids, put finishes on and compare the report the page gives back. The swatch tests need no model:
 * they decode the returned picture and judge single pixels. Each test ends by expecting no page
 * errors.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, viewPixels, type App, type TestPage, call } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If starting the app threw, `app` is still undefined; the `?.` keeps this hook from adding a
  // second error.
  await app?.close();
});

type OrimT = Record<string, (...a: unknown[]) => unknown>;
interface Worn {
  id: number;
  key: string;
  env: string;
  envId: string;
  maps: string[];
  color: string;
  glow: string;
  transmission: number;
  transparent: boolean;
}
/**
 * `groups` lists only parts wearing a finish, so it is empty before the first one and after all
 * are taken off. `rigFrames` goes up when a swatch is really drawn, not when a known one is handed
 * out again.
 */
interface Finishes {
  studios: number;
  rigFrames: number;
  groups: Worn[];
}
interface Seg {
  id: number;
  kind: string;
  color: string;
}


async function sample(t: TestPage): Promise<Seg[]> {
  await t.page.click("#startSample");
  // Both conditions are needed: the busy box alone may still be hidden before loading has begun.
  // The `undefined` fills the argument slot so that the timeout lands in the options.
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
  await call(t, "_riseAt", 1);
  return call<Seg[]>(t, "_segs");
}

/** A swatch's size and RGBA pixels, decoded by the page. */
async function decode(t: TestPage, url: string): Promise<{ w: number; h: number; px: number[] }> {
  return t.page.evaluate(async (u) => {
    const im = new Image();
    im.src = u;
    // Drawing before the image is decoded could leave the canvas empty.
    await im.decode();
    const c = document.createElement("canvas");
    c.width = im.width;
    c.height = im.height;
    const g = c.getContext("2d")!;
    g.drawImage(im, 0, 0);
    return { w: im.width, h: im.height, px: Array.from(g.getImageData(0, 0, im.width, im.height).data) };
  }, url);
}

/**
 * Gives [r, g, b, a] of one pixel; rows follow each other, four numbers a pixel. In a 96 wide
 * picture (48, 48) starts at (48 * 96 + 48) * 4 = 18624. An x past the width would read from the
 * next row.
 */
const at = (p: { w: number; px: number[] }, x: number, y: number) => p.px.slice((y * p.w + x) * 4, (y * p.w + x) * 4 + 4);

describe("finishes on the model", () => {
  it("gives studio finishes the renderer's one studio, others the room, glass see-through", async () => {
    const t = await openPage(app, { noHost: true });
    const segs = await sample(t);
    const blocks = segs.filter((s) => s.kind === "block").map((s) => s.id);
    // The steps below use indexes 0 to 5: three gold, then chrome, oak and glass.
    expect(blocks.length).toBeGreaterThanOrEqual(6);
    const before = await call<Finishes>(t, "_finishes");
    expect(before).toEqual({ studios: 0, rigFrames: 0, groups: [] });

    expect(await call(t, "_material", blocks.slice(0, 3), "gold")).toBe(3);
    await call(t, "_material", [blocks[3]], "chrome");
    await call(t, "_material", [blocks[4]], "oak");
    await call(t, "_material", [blocks[5]], "glass");
    const f = await call<Finishes>(t, "_finishes");
    expect(f.studios).toBe(1);
    const by = new Map(f.groups.map((g) => [g.id, g]));
    // Index 4 is left out because oak is expected to take the room instead.
    const studio = [...blocks.slice(0, 4), blocks[5]].map((id) => by.get(id)!);
    // Equal `env` words would not show sharing; equal ids do.
    expect(studio.every((g) => g.env === "own" && g.envId === studio[0].envId)).toBe(true);
    expect(by.get(blocks[0])).toMatchObject({ key: "gold", maps: ["normalMap"], transparent: false });
    expect(by.get(blocks[4])).toMatchObject({ key: "oak", env: "room", maps: ["map", "normalMap"] });
    expect(by.get(blocks[5])).toMatchObject({ key: "glass", transmission: 0.9, transparent: true });

    // Off again: plain, and the model keeps drawing.
    await call(t, "_material", blocks, null);
    expect((await call<Finishes>(t, "_finishes")).groups).toEqual([]);
    expect(await call(t, "_material", [9999], "gold")).toBe(0);
    // Polled, as the drawing may come in a later frame. `i % 4 === 3` picks the alpha values, so
    // one pixel that isn't fully clear is enough.
    await expect.poll(async () => (await viewPixels(t.page, 16)).some((v, i) => i % 4 === 3 && v > 0), { timeout: 30000 }).toBe(true);
    expect((await call<Finishes>(t, "_finishes")).studios).toBe(1);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("lets Neon glow in the group's own colour", async () => {
    const t = await openPage(app, { noHost: true });
    const segs = await sample(t);
    const blue = segs.find((s) => s.color === "#2f62d6")!;
    await call(t, "_material", [blue.id], "neon");
    const g = (await call<Finishes>(t, "_finishes")).groups[0];
    // The surface is the colour dimmed to 0.15 (in linear light), the glow carries the hue.
    expect(g.key).toBe("neon");
    expect(g.glow).toBe("#2f62d6");
    const [r, gr, b] = [1, 3, 5].map((i) => parseInt(g.color.slice(i, i + 2), 16));
    // On the sRGB curve, blue 214 at 0.15 of its light comes to about 89, red 47 to about 14 and
    // green 98 to about 37: blue beats their sum of 51 and stays under 128.
    expect(b).toBeGreaterThan(r + gr);
    expect(b).toBeLessThan(0x80);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("swatches", () => {
  it("draws a lit gold ball that just fills its square", async () => {
    const t = await openPage(app, { noHost: true });
    const url = await call<string>(t, "_swatch", "gold", 96);
    expect(url.startsWith("data:image/png;base64,")).toBe(true);
    const p = await decode(t, url);
    expect([p.w, p.h]).toEqual([96, 96]);
    const mid = at(p, 48, 48);
    expect(mid[3]).toBe(255);
    expect(mid[0]).toBeGreaterThan(mid[2] + 20);
    for (const [x, y] of [[3, 48], [92, 48], [48, 3], [48, 92]]) expect(at(p, x, y)[3], `${x},${y}`).toBe(255);
    // The corner points lie about 64 pixels from the middle, well outside a ball of radius 48.
    for (const [x, y] of [[2, 2], [93, 2], [2, 93], [93, 93]]) expect(at(p, x, y)[3], `${x},${y}`).toBe(0);
    // Just outside the ball's outline at the middle of a side.
    expect(at(p, 0, 48)[3]).toBeLessThan(255);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("shows tint finishes in neutral grey and Neon glow in its pink; sizes and keys as asked", async () => {
    const t = await openPage(app, { noHost: true });
    const satin = at(await decode(t, await call<string>(t, "_swatch", "satin", 64)), 32, 32);
    // Alpha is cut off first, or its 255 would set the maximum.
    expect(Math.max(...satin.slice(0, 3)) - Math.min(...satin.slice(0, 3))).toBeLessThan(24);
    const neon = at(await decode(t, await call<string>(t, "_swatch", "neon", 64)), 32, 32);
    expect(neon[0]).toBeGreaterThan(200);
    expect(neon[2]).toBeGreaterThan(neon[1] + 60);
    expect(neon[0]).toBeGreaterThan(neon[2]);

    // A size of 8 comes back as 16, the smallest side given.
    const small = await decode(t, await call<string>(t, "_swatch", "oak", 8));
    expect([small.w, small.h]).toEqual([16, 16]);
    expect(await call(t, "_swatch", "teak", 96)).toBe("");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("renders one key and size once, and every finish without a failure", async () => {
    const t = await openPage(app, { noHost: true });
    const first = await call<string>(t, "_swatch", "walnut", 48);
    const frames = (await call<Finishes>(t, "_finishes")).rigFrames;
    // Without this, a counter stuck at 0 would pass the repeat check below.
    expect(frames).toBeGreaterThan(0);
    expect(await call<string>(t, "_swatch", "walnut", 48)).toBe(first);
    // 48.2 must find the picture made for 48, so no frame is added.
    expect(await call<string>(t, "_swatch", "walnut", 48.2)).toBe(first);
    expect((await call<Finishes>(t, "_finishes")).rigFrames).toBe(frames);
    await call(t, "_swatch", "walnut", 40);
    expect((await call<Finishes>(t, "_finishes")).rigFrames).toBe(frames + 1);

    const keys = await t.page.evaluate(() => {
      const O = (window as unknown as { Orim: OrimT }).Orim;
      const all = ["gold", "bronze", "marble-black", "glass-frosted", "velvet", "pearl", "car-paint", "holographic"];
      // Keeps the keys that failed, so a failing run names them.
      return all.filter((k) => !(O._swatch(k, 16) as string).startsWith("data:image/png"));
    });
    expect(keys).toEqual([]);
    // Studio finishes in the rig use the rig's own surroundings, made once.
    expect((await call<Finishes>(t, "_finishes")).studios).toBe(1);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("shows the stripes through clear glass, not through an opaque finish", async () => {
    const t = await openPage(app, { noHost: true });
    /** Light-dark changes along the middle row, between a quarter and three quarters across. */
    const changes = async (key: string) => {
      const p = await decode(t, await call<string>(t, "_swatch", key, 96));
      let n = 0;
      // -1 means no pixel seen yet, so the first one sets the state without counting. Dark, dark,
      // light, dark counts 2.
      let was = -1;
      for (let x = 24; x < 72; x++) {
        const [r, g, b] = at(p, x, 48);
        const dark = (r + g + b) / 3 < 150 ? 1 : 0;
        if (was >= 0 && dark !== was) n++;
        was = dark;
      }
      return n;
    };
    expect(await changes("glass")).toBeGreaterThanOrEqual(4);
    // One change is allowed, since shading alone may cross the 150 limit once.
    expect(await changes("satin")).toBeLessThanOrEqual(1);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
