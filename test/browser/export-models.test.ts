/*
 * Exports the sample plan as GLB and USDZ through the app and checks the bytes that reach the
 * host. Each test opens its own page, brings the plan to rest, starts an export from the menu or
 * with `call`, and takes the file out of the recorded `save` messages. The files are then read
 * without the app: a validator and a loader for GLB, and zip and text readers for USDZ. What they
 * hold is compared with the app's own account of its groups, or one format with the other. Saves
 * are numbered from the opening of the page, so each test must count its exports in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { strFromU8, unzipSync } from "fflate";
import { openPage, startApp, viewPixels, type App, type TestPage, call } from "./harness";
import { finishOf, glbJson, loadGlb, meshes, nameTree, sizeOf, validate, zipEntries, type GltfJson } from "./model-files";
import { FINISH } from "../../src/core/look-tables";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type OrimT = Record<string, (...a: unknown[]) => unknown>;

/**
 * Any path counts as a finished save; null in its place is a cancelled one, as the last test uses.
 */
const SAVES = `if (msg.action === "save") return "/Users/a/" + msg.name; return null;`;

/**
 * A group's row as `_segs` gives it. Only a group that is `visible` and has `n` above zero is
 * expected in an exported file.
 */
interface SegRow {
  id: number;
  name: string;
  visible: boolean;
  n: number;
}

async function idle(t: TestPage): Promise<void> {
  // Both conditions are needed: `stats()` gives something once a plan is there, and the busy sign
  // goes when the work on it is over. It also serves to wait for the end of an export.
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
}

const frames = (t: TestPage) => t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function sample(t: TestPage): Promise<void> {
  await t.page.click("#startSample");
  await idle(t);
  await call(t, "_riseAt", 1);
  // The Rise's end draws at the next frame.
  await frames(t);
}

/** Waits for the n-th `save` the host got; its file name and bytes. */
async function saved(t: TestPage, n: number): Promise<{ name: string; bytes: Uint8Array }> {
  // The message is recorded whatever the host answers, so a cancelled save counts as well: in the
  // last test the cancelled GLB is 1, the empty GLB 2 and the USDZ 3.
  await t.page.waitForFunction(
    (k) => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.filter((m) => m.action === "save").length >= k,
    n,
    { timeout: 60000 },
  );
  const m = (await t.messages()).filter((x) => x.action === "save")[n - 1] as { name: string; b64: string };
  // Copying into a new array gives the bytes a buffer of their own that starts at the file's first
  // byte; a small Node buffer can be a slice of a shared pool.
  return { name: m.name, bytes: new Uint8Array(Buffer.from(m.b64, "base64")) };
}

const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => ((e as HTMLElement).hidden ? "" : e.textContent));
const busyHidden = (t: TestPage) => t.page.$eval("#busy", (e) => (e as HTMLElement).hidden);

describe("GLB and USDZ", () => {
  it("writes the view as a valid GLB: the groups by name, the turn baked into the vertices, the finish", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    await sample(t);
    await call(t, "_choice", "finish", "metal");
    await call(t, "_view", 0, 0, 0, 0, 260);
    // Taken before the export, as the list of names the file has to show. Hidden and empty groups
    // are left out, since they get no node.
    const shown = (await call<SegRow[]>(t, "_segs")).filter((g) => g.visible && g.n > 0).map((g) => g.name);

    await t.page.click("#btnExport");
    await t.page.click('#exportMenu [data-x="glb"]');
    const { name, bytes } = await saved(t, 1);
    expect(name).toBe("Sample plan.glb");
    // The messages are part of the comparison, so a failure prints what the validator found and
    // not just a count.
    expect(await validate(bytes)).toEqual({ errors: 0, warnings: 0, messages: [] });
    const j = glbJson(bytes);
    const tree = nameTree(j);
    // One root holds one child of the same name, and the groups hang under that child. The next
    // lines walk down in this order.
    expect(tree.map((n) => n.name)).toEqual(["Sample plan"]);
    expect(tree[0].kids.map((n) => n.name)).toEqual(["Sample plan"]);
    const groups = tree[0].kids[0].kids.map((n) => n.name);
    // The order of the groups is left free. `sort` works in place, so copies are sorted.
    expect([...groups].sort()).toEqual([...shown].sort());
    // One material per mesh, and no mesh node carries a transform of its own: the turn is in the vertices.
    const meshNodes = (j.nodes ?? []).filter((n) => n.mesh !== undefined);
    expect(meshNodes.length).toBe(j.materials?.length);
    expect(meshNodes.every((n) => !n.matrix)).toBe(true);

    const flat = await loadGlb(bytes);
    const all = meshes(flat);
    expect(all.length).toBe(meshNodes.length);
    for (const m of all) expect(finishOf(m)).toEqual([FINISH.metal.r, FINISH.metal.m]);
    const [w0, h0, d0] = sizeOf(flat);
    // The longest side is scaled to 0.3 whatever the plan's own size, here to within 0.000005.
    expect(Math.max(w0, h0, d0)).toBeCloseTo(0.3, 5);
    // The sample plan is wider than deep; seen from above, x right and y up.
    expect(w0 / h0).toBeGreaterThan(1.3);

    // Only the third number differs from the first view. A quarter turn swaps width and height, so
    // a plan 1.5 times as wide as high must come out 1.5 times as high as wide, which shows that
    // the turn reached the vertices.
    await call(t, "_view", 0, 0, 90, 0, 260);
    await call(t, "menu", "glb");
    const turned = await loadGlb((await saved(t, 2)).bytes);
    const [w1, h1] = sizeOf(turned);
    expect(h1 / w1).toBeCloseTo(w0 / h0, 3);
    expect(await busyHidden(t)).toBe(true);
    expect(await toastText(t)).toContain("Saved Sample plan.glb");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("carries the route and the numbers: a GLB with no warnings, a USDZ whose strips and squares have back faces", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    const warned: string[] = [];
    // Attached before the plan is loaded, so that warnings from the whole run are gathered. `&&`
    // lets only console warnings through to the list.
    t.page.on("console", (m) => m.type() === "warning" && warned.push(m.text()));
    await sample(t);
    await t.page.evaluate(() => (window as unknown as { Orim: { _tour: { auto(): string; trim(n: number): unknown } } }).Orim._tour.auto());
    await t.page.evaluate(() => (window as unknown as { Orim: { _tour: { trim(n: number): unknown } } }).Orim._tour.trim(4));
    // The route and the numbers appear in their own time, and an export started earlier could lack
    // either node. The check runs four times a second, for two minutes at most.
    await t.page.waitForFunction(
      () => {
        const o = (window as unknown as { Orim: { _route(): { shown: boolean }; _marks(): { visible: boolean } } }).Orim;
        return o._route().shown && o._marks().visible;
      },
      undefined,
      { timeout: 120000, polling: 250 },
    );

    await call(t, "menu", "glb");
    const glb = (await saved(t, 1)).bytes;
    expect(await validate(glb)).toEqual({ errors: 0, warnings: 0, messages: [] });
    // Triangles under a node, from the file's own accounts (its loader in Node reads no pictures).
    const j = glbJson(glb) as GltfJson & { accessors: Array<{ count: number }>; meshes: Array<{ primitives: Array<{ attributes: { POSITION: number } }> }> };
    const nodes = j.nodes ?? [];
    // Counts a node's own triangles and those of all nodes below it. Three positions make one
    // triangle, so 36 positions give 12; this holds because the meshes share no vertices through
    // an index.
    const tris = (i: number): number =>
      (nodes[i].mesh === undefined ? 0 : j.meshes[nodes[i].mesh!].primitives.reduce((n, p) => n + j.accessors[p.attributes.POSITION].count / 3, 0)) +
      (nodes[i].children ?? []).reduce((n, c) => n + tris(c), 0);
    const named = (name: string) => nodes.findIndex((n) => n.name === name);
    // `findIndex` gives -1 for a missing name, and 0 is a valid node, hence the test against zero
    // before the indices are used.
    expect([named("Route"), named("Numbers")].every((i) => i >= 0)).toBe(true);
    const twoSided = tris(named("Route")) + tris(named("Numbers"));
    // Starting from the scene's roots counts each triangle once, with the route and the numbers
    // among them.
    const all = (j.scenes?.[0].nodes ?? []).reduce((n, i) => n + tris(i), 0);

    await call(t, "menu", "usdz");
    const files = unzipSync((await saved(t, 2)).bytes);
    // `faceVertexCounts` has one entry a face, so the number of entries is the number of faces:
    // "[3, 3, 3]" adds 3. Splitting an empty list gives one empty string, which the filter drops
    // so that it adds 0.
    const faces = Object.entries(files)
      .filter(([n]) => n.endsWith(".usda"))
      .reduce((n, [, b]) => n + [...strFromU8(b).matchAll(/int\[\] faceVertexCounts = \[([^\]]*)\]/g)].reduce((k, m) => k + m[1].split(",").filter((x) => x.trim()).length, 0), 0);
    // Every face of the file once, and the route's and numbers' faces once more, turned.
    expect(faces).toBe(all + twoSided);
    // The back faces are written as faces of their own, so no material may reach the writer marked
    // as double sided and set off its warning.
    expect(warned.filter((w) => /double sided/i.test(w))).toEqual([]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("carries a picture on the parts into both files; the USDZ is stored, its .usda first", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    await sample(t);
    const src = await t.page.evaluate(() => {
      const c = document.createElement("canvas");
      c.width = c.height = 64;
      const g = c.getContext("2d")!;
      g.fillStyle = "#ff00ff";
      g.fillRect(0, 0, 64, 64);
      return c.toDataURL("image/png");
    });
    await call(t, "_addImage", "magenta", src);

    await call(t, "menu", "glb");
    const glb = await saved(t, 1);
    expect(await validate(glb.bytes)).toEqual({ errors: 0, warnings: 0, messages: [] });
    // The picture went in as a PNG, yet the GLB carries it as a JPEG. Other pictures may stand
    // beside it in the list.
    expect(glbJson(glb.bytes).images?.map((i) => i.mimeType)).toContain("image/jpeg");

    await call(t, "menu", "usdz");
    const { name, bytes } = await saved(t, 2);
    expect(name).toBe("Sample plan.usdz");
    const entries = zipEntries(bytes);
    expect(entries[0].name).toBe("model.usda");
    // Method 0 means stored without compression, which the USDZ format asks for so that a reader
    // can use the files in place.
    expect(entries.every((e) => e.method === 0)).toBe(true);
    expect(entries.some((e) => /^textures\/.+\.(jpg|png)$/.test(e.name))).toBe(true);
    const files = unzipSync(bytes);
    expect(Object.keys(files)).toEqual(entries.map((e) => e.name));
    const usda = strFromU8(files["model.usda"]);
    expect(usda).toMatch(/^#usda 1\.0/);
    // Its writer keeps only letters and digits of a name.
    expect(usda).toContain(`def Xform "Sampleplan"`);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("writes a valid, empty file for a copy with nothing in it, and a cancelled save loses nothing", async () => {
    // `__cancel` is read anew at each message, so the test can switch between a cancelled and a
    // finished save on the same page.
    const t = await openPage(app, { platform: "mac", reply: `if (msg.action === "save") return globalThis.__cancel ? null : "/Users/a/" + msg.name; return null;` });
    await sample(t);
    await t.page.evaluate(() => ((globalThis as unknown as { __cancel: boolean }).__cancel = true));
    const segs = await call<SegRow[]>(t, "_segs");
    // Both readings take the same second argument, since only readings made alike can be compared
    // byte for byte.
    const before = await viewPixels(t.page, 11);
    await call(t, "menu", "glb");
    await saved(t, 1);
    // The message goes out before the export is over, so the toast and the groups are looked at
    // only once the busy sign has gone.
    await idle(t);
    expect(await toastText(t)).toBe("");
    expect(await call<SegRow[]>(t, "_segs")).toEqual(segs);
    await frames(t);
    expect(Buffer.from(await viewPixels(t.page, 11)).equals(Buffer.from(before))).toBe(true);

    await t.page.evaluate(() => ((globalThis as unknown as { __cancel: boolean }).__cancel = false));
    for (const g of segs) await call(t, "_segSet", g.id, { visible: false });
    await call(t, "menu", "glb");
    const empty = await saved(t, 2);
    expect(await validate(empty.bytes)).toEqual({ errors: 0, warnings: 0, messages: [] });
    const j = glbJson(empty.bytes);
    // A glTF file may leave out a list that would be empty, so a missing one counts as empty.
    expect(j.meshes ?? []).toEqual([]);
    expect(nameTree(j)).toEqual([{ name: "Sample plan", kids: [{ name: "Sample plan", kids: [] }] }]);
    await call(t, "menu", "usdz");
    const usdz = await saved(t, 3);
    // With no parts there is no picture to carry, so the archive holds the model file alone.
    expect(zipEntries(usdz.bytes).map((e) => e.name)).toEqual(["model.usda"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
