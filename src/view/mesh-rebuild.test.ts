// @vitest-environment happy-dom
// Mesh rebuilds on hand-made models: the time slicing on a fake clock, superseding, chunking and
// picking through a chunk's owner array, and pillows made in slices that match those made in one go.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BufferGeometry, Mesh, MeshBasicMaterial, Raycaster, Vector3, type Material } from "three";
import { M, S } from "../core/state";
import { defaultSettings } from "../core/settings";
import { initScene } from "./scene";
import { FOCUS } from "./focus";
import { buildAllMeshes, buildAllMeshesSliced } from "./meshes";
import { geoState, rebuildGeo, rebuildSegsGeo, scheduleGeo } from "./rebuilds";
import { handModel, rectIsland, type HandGroup } from "../model/test-model";
import { assignHosts } from "../model/layer-order";
import { aheadCount } from "../model/inflate";
import { makeSlicer } from "../core/slices";
import { loop } from "./animation";
import type { Chunk, Model, Part, Seg } from "../core/records";

const grid = (n: number, cols = 50): number[][] =>
  Array.from({ length: n }, (_, i) => [(i % cols) * 2, Math.floor(i / cols) * 2, (i % cols) * 2 + 1.5, Math.floor(i / cols) * 2 + 1.5]);

beforeAll(() => initScene(null));
beforeEach(() => {
  Object.assign(S, defaultSettings());
  FOCUS.parts.clear();
  FOCUS.on = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Turns of the event loop on the fake timers (a message to ourselves becomes a timer of 0 ms), each
 * told to `seen` as it is asked for.
 */
function fakeTurns(seen: () => void = () => {}): void {
  vi.stubGlobal(
    "MessageChannel",
    function (this: { port1: { onmessage: (() => void) | null; close(): void }; port2: { postMessage(): void } }) {
      const port1 = { onmessage: null as (() => void) | null, close() {} };
      this.port1 = port1;
      this.port2 = {
        postMessage() {
          seen();
          setTimeout(() => port1.onmessage?.(), 0);
        },
      };
    },
  );
}

/**
 * A fake clock on which every geometry a rebuild releases (one per item rebuilt) costs `ms`:
 * the rebuild's own measure of its work. Returns the count of items rebuilt so far.
 */
function clockPerItem(ms: number): () => number {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
  const released = vi.spyOn(BufferGeometry.prototype, "dispose");
  vi.spyOn(performance, "now").mockImplementation(() => released.mock.calls.length * ms);
  return () => released.mock.calls.length;
}

describe("the model-wide rebuild", () => {
  it("never pauses a rebuild of 100 parts that takes 30 ms in all", async () => {
    handModel([{ kind: "block", parts: grid(100) }]);
    buildAllMeshes();
    const built = clockPerItem(0.3);
    let finished = false;
    void rebuildGeo().then(() => (finished = true));
    // No frame comes: a rebuild that waited for one would not be done.
    await vi.advanceTimersByTimeAsync(0);
    expect([built(), finished]).toEqual([100, true]);
  });

  it("lets the page through whenever a slice has run 30 ms, waiting for a frame only once 200 ms have passed, the frame loop held throughout", async () => {
    handModel([{ kind: "block", parts: grid(1000) }]);
    buildAllMeshes();
    const built = clockPerItem(1.6); // a slice is over after 19 items, 200 ms after 125
    const turns: number[] = [];
    const frames: number[] = [];
    fakeTurns(() => turns.push(built()));
    const raf = globalThis.requestAnimationFrame;
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation((f) => (frames.push(built()), raf(f)));
    const done = rebuildGeo();
    const held = [loop.held];
    for (let i = 0; i < 80 && built() < 1000; i++) {
      await vi.advanceTimersByTimeAsync(16);
      held.push(loop.held);
    }
    await done;
    expect(turns.slice(0, 8)).toEqual([19, 38, 57, 76, 95, 114, 152, 171]);
    expect(frames.slice(0, 4)).toEqual([133, 266, 399, 532]);
    expect(built()).toBe(1000);
    expect(held.slice(0, -1).every((n) => n === 1)).toBe(true);
    expect(loop.held).toBe(0);
  });

  it("gives way to a newer rebuild asked for while it is paused", async () => {
    const m = handModel([{ kind: "block", parts: grid(100) }]);
    buildAllMeshes();
    const built = clockPerItem(1);
    fakeTurns();
    const job = geoState.job;
    const first = rebuildGeo();
    expect(built()).toBe(31);
    scheduleGeo(true);
    // Asked for at once, the rebuild holds the frame loop before it starts.
    expect(loop.held).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    // the older ran the slice it had been let through for and stopped at its next pause; the newer rebuilt all 100
    expect(geoState.job).toBe(job + 2);
    expect(built()).toBe(162);
    expect(m.parts.every((p) => p.mesh && p.built === 1)).toBe(true);
    expect(loop.held).toBe(0);
  });

  it("shows the busy box with the share done once a rebuild has run 300 ms, and closes it at the end", async () => {
    document.body.innerHTML = '<div id="busy" hidden><span id="busyText"></span></div>';
    handModel([{ kind: "block", parts: grid(2000) }]);
    buildAllMeshes();
    const built = clockPerItem(4); // 50 items between frames
    fakeTurns();
    const done = rebuildGeo();
    const texts: string[] = [];
    for (let i = 0; i < 80 && built() < 2000; i++) {
      await vi.advanceTimersByTimeAsync(16);
      const box = document.getElementById("busy")!;
      texts.push(box.hidden ? "" : document.getElementById("busyText")!.textContent!);
    }
    await done;
    // 16 ms a frame: the box is up from the 19th frame on, with the share of the parts rebuilt.
    expect(texts.slice(0, 18).every((x) => x === "")).toBe(true);
    expect(texts[18]).toMatch(/^Rebuilding the parts… \d+%$/);
    const shares = texts.filter(Boolean).map((x) => Number(/(\d+)%/.exec(x)![1]));
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(document.getElementById("busy")!.hidden).toBe(true);
  });
});

/** Groups of a merged hand model: two host groups of booths and labels on each. */
function labelledBooths(): Model {
  const groups: HandGroup[] = [
    { kind: "block", key: "b|#aa0000", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] },
    { kind: "block", key: "b|#0000aa", parts: [[0, 20, 10, 30], [20, 20, 30, 30]] },
    { kind: "text", key: "t|#000000", depthPct: 2, parts: [[2, 2, 8, 4], [22, 2, 28, 4], [2, 22, 8, 24], [22, 22, 28, 24]] },
  ];
  const m = handModel(groups, [30, 30], true);
  assignHosts();
  return m;
}

const seg = (m: Model, key: string): Seg => m.segs.find((g) => g.key === key)!;

describe("chunks of a merged model", () => {
  it("puts labels on two host groups into two chunks, each resting on its own group", () => {
    const m = labelledBooths();
    buildAllMeshes();
    const labels = seg(m, "t|#000000");
    expect(labels.chunks.map((c) => [c.host?.key, c.parts.map((p) => p.id)])).toEqual([
      ["b|#aa0000", [5, 6]],
      ["b|#0000aa", [7, 8]],
    ]);
    expect(seg(m, "b|#aa0000").chunks).toHaveLength(1);
  });

  it("gives a tilted part a chunk of its own and lets parts raised alike share one", () => {
    const m = handModel([{ kind: "block", parts: grid(5) }], [10, 2], true);
    const [a, b, c, d] = m.parts;
    a.P = { rx: 20, ry: 0, z: 0 };
    b.P = { rx: 0, ry: 0, z: 3 };
    c.P = { rx: 0, ry: 0, z: 3 };
    d.P = { rx: 0, ry: 0, z: 5 };
    buildAllMeshes();
    const ids = m.segs[0].chunks.map((ch) => ch.parts.map((p) => p.id));
    expect(ids).toEqual([[1], [2, 3], [4], [5]]);
    // a posed chunk's geometry is centred on its first part's box middle
    expect(m.segs[0].chunks.map((ch) => ch.pose !== null)).toEqual([true, true, true, false]);
  });

  it.each([
    ["prisms", 0],
    ["pillows", 60],
  ])("finds the part under a point of a chunk of %s through its owner array", (_n, inflate) => {
    S.inflate = inflate;
    const m = handModel([{ kind: "block", parts: [...grid(12, 4), [rectIsland(20, 0, 23, 3), rectIsland(20, 5, 23, 8)]] }], [24, 8], true);
    buildAllMeshes();
    const chunk = m.segs[0].chunks[0] as Chunk;
    expect(chunk.parts).toHaveLength(13);
    const mat = new MeshBasicMaterial();
    const probe = new Mesh(chunk.mesh.geometry, [mat, mat] as Material[]);
    const ray = new Raycaster();
    const partAt = (x: number, y: number): Part | null => {
      ray.set(new Vector3(x, y, 50), new Vector3(0, 0, -1));
      const hit = ray.intersectObject(probe)[0];
      return hit ? chunk.parts[chunk.owner![hit.faceIndex!]] : null;
    };
    for (const p of m.parts) {
      for (const isl of p.islands) {
        const [x0, y0, x1, y1] = isl.bb;
        expect(partAt((x0 + x1) / 2 + 0.1, (y0 + y1) / 2 + 0.05)).toBe(p);
      }
    }
    expect(partAt(1.75, 1.75)).toBeNull(); // the aisle between booths
  });
});

/** Every mesh's positions, normals and owners, for comparing two builds. */
function meshesOf(m: Model): unknown[] {
  const out: unknown[] = [];
  const geo = (g: BufferGeometry) => [Array.from(g.getAttribute("position").array), Array.from(g.getAttribute("normal").array), g.groups];
  if (m.merged) for (const g of m.segs) for (const c of g.chunks) out.push([c.parts.map((p) => p.id), geo(c.mesh.geometry), c.owner && Array.from(c.owner)]);
  else for (const p of m.parts) out.push([p.id, geo(p.mesh!.geometry), p.built]);
  return out;
}

describe("pillows in slices", () => {
  const shapes = (n: number): HandGroup[] => [
    { kind: "block", parts: grid(n, 10) },
    { kind: "fill", parts: [[rectIsland(0, -10, 12, -4, [[2, -8, 4, -8, 4, -6, 2, -6]])]] },
  ];

  it.each([false, true])("makes the same meshes as in one go, merged %s, pausing whenever a slice has run its time", async (merged) => {
    S.inflate = 70;
    handModel(shapes(30), [20, 20], merged);
    buildAllMeshes();
    const whole = meshesOf(M!);

    handModel(shapes(30), [20, 20], merged);
    let pauses = 0;
    let t = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (t += 15));
    const s = makeSlicer(async () => void pauses++, () => true);
    expect(await buildAllMeshesSliced(s)).toBe(true);
    expect(meshesOf(M!)).toEqual(whole);
    // 32 islands, 15 ms on the clock at every look at it: a pause every few islands
    expect(pauses).toBeGreaterThan(5);
    expect(aheadCount()).toBe(0);
  });

  it("stops when superseded at a pause and keeps no pillow made ahead", async () => {
    S.inflate = 70;
    const m = handModel(shapes(30), [20, 20]);
    let live = true;
    let t = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (t += 30));
    const s = makeSlicer(async () => void (live = false), () => live);
    expect(await buildAllMeshesSliced(s)).toBe(false);
    expect(m.parts.filter((p) => p.mesh).length).toBeLessThan(3);
    expect(aheadCount()).toBe(0);
  });

  it("a group rebuild asked for while another makes its pillows takes over that one's groups", async () => {
    S.inflate = 70;
    const m = handModel([{ kind: "block", parts: grid(20, 10) }, { kind: "fill", parts: grid(20, 10) }]);
    buildAllMeshes();
    const [g1, g2] = m.segs;
    const before = new Map(m.parts.map((p) => [p, p.mesh!.geometry]));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    let t = 0;
    fakeTurns();
    vi.spyOn(performance, "now").mockImplementation(() => (t += 40));
    rebuildSegsGeo([g1]); // pauses after a few pillows
    expect(g1.parts.some((p) => p.mesh!.geometry !== before.get(p))).toBe(false);
    rebuildSegsGeo([g2], true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(m.parts.every((p) => p.mesh!.geometry !== before.get(p))).toBe(true);
    expect(aheadCount()).toBe(0);
  });
});

describe("bevels in slices", () => {
  const shapes: HandGroup[] = [
    { kind: "block", parts: grid(300, 20) },
    { kind: "fill", parts: grid(40, 10) },
  ];

  it.each([false, true])("makes the same meshes as in one go, merged %s, each group keeping its old ones until its new ones are whole", async (merged) => {
    S.bevel = 6;
    handModel(shapes, [40, 40], merged);
    buildAllMeshes();
    const whole = meshesOf(M!);

    S.bevel = 0;
    const m = handModel(shapes, [40, 40], merged);
    buildAllMeshes();
    const old = merged ? m.segs[0].chunks.map((c) => c.mesh) : m.parts.map((p) => p.mesh!.geometry);
    S.bevel = 6;
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    fakeTurns();
    let t = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (t += 8));
    const done = rebuildGeo();
    await vi.advanceTimersByTimeAsync(0);
    // Paused part-way through the booths: none of them has changed yet on a merged model.
    if (merged) expect(m.segs[0].chunks.map((c) => c.mesh)).toEqual(old);
    else expect(m.parts.filter((p, i) => p.mesh!.geometry !== old[i]).length).toBeLessThan(300);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(meshesOf(M!)).toEqual(whole);
  });
});

