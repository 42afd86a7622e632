import { describe, expect, it, vi } from "vitest";
import { AdditiveBlending, DoubleSide, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, Texture, Vector3, type Scene, type WebGLRenderer } from "three";
import { PANELS, softBoxPixels, studioFor, studioScene, studioShade } from "./studio";

describe("the studio room", () => {
  it("is a dim floor, a bright horizon band and walls fading toward the top", () => {
    const at = (y: number) => Math.round(studioShade(y) * 1e6) / 1e6;
    expect([-1, -0.5, -0.06, 0.02, 0.6, 0.9, 1].map(at)).toEqual([0.13, 0.13, 0.13, 0.55, 0.14, 0.14, 0.14]);
    expect(at(-0.02)).toBeCloseTo(0.34, 6);
    // Along the square root: most of the fall comes soon above the band.
    expect(at(0.02 + 0.58 / 4)).toBeCloseTo(0.55 - 0.41 / 2, 6);
  });

  it("colours the sphere's vertices by height, blue 1.04 times", () => {
    const { scene, release } = studioScene();
    const room = scene.children[0] as Mesh;
    const pos = room.geometry.getAttribute("position");
    const col = room.geometry.getAttribute("color");
    expect(pos.count).toBe(65 * 33);
    for (const i of [0, 100, 500, 1000, pos.count - 1]) {
      const v = studioShade(pos.getY(i) / 40);
      expect([col.getX(i), col.getY(i), col.getZ(i)]).toEqual([v, v, v * 1.04].map((w) => expect.closeTo(w, 6)));
    }
    release();
  });

  it("hangs six additive soft boxes 30 from the centre, each facing it", () => {
    const { scene, release } = studioScene();
    const panels = scene.children.slice(1) as Mesh[];
    expect(panels).toHaveLength(6);
    panels.forEach((p, i) => {
      const [w, h, dir, b] = PANELS[i];
      const m = p.material as MeshBasicMaterial;
      expect(p.position.length()).toBeCloseTo(30, 9);
      expect(p.position.clone().normalize().dot(new Vector3(...dir).normalize())).toBeCloseTo(1, 9);
      // The plane's face points back at the centre.
      const facing = new Vector3(0, 0, 1).applyQuaternion(p.quaternion);
      expect(facing.dot(p.position.clone().normalize())).toBeCloseTo(-1, 6);
      const box = p.geometry.getAttribute("position");
      const xs = Array.from({ length: box.count }, (_, k) => box.getX(k));
      const ys = Array.from({ length: box.count }, (_, k) => box.getY(k));
      expect([Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)]).toEqual([w, h]);
      expect(m.color.toArray()).toEqual([b, b, b]);
      expect([m.blending, m.side, m.depthWrite]).toEqual([AdditiveBlending, DoubleSide, false]);
    });
    release();
  });

  it("draws the soft box full in the middle and dark at the rim", () => {
    const px = softBoxPixels();
    const at = (x: number, y: number) => px[(y * 64 + x) * 4];
    expect(at(31, 31)).toBe(255);
    expect(at(26, 38)).toBe(255);
    expect(at(0, 32)).toBeLessThan(3);
    expect(at(0, 0)).toBe(0);
    expect(at(10, 32)).toBeGreaterThan(at(5, 32));
    expect(at(63 - 10, 32)).toBe(at(10, 32));
  });

  it("is none without a renderer", () => {
    expect(studioFor(null)).toBeNull();
    expect(studioFor(undefined)).toBeNull();
  });
});

describe("surroundings per renderer", () => {
  it("are made once per renderer, shared by its materials, and go when it is disposed", async () => {
    vi.resetModules();
    const targets: Array<{ texture: Texture; dispose: ReturnType<typeof vi.fn> }> = [];
    let scenes = 0;
    vi.doMock("three", async (orig) => ({
      ...(await orig<typeof import("three")>()),
      PMREMGenerator: class {
        fromScene(scene: Scene, blur: number) {
          expect(blur).toBe(0.02);
          expect(scene.children).toHaveLength(7);
          scenes++;
          const t = { texture: new Texture(), dispose: vi.fn() };
          targets.push(t);
          return t;
        }
        dispose() {}
      },
    }));
    const { studioFor: make, studioCount } = await import("./studio");
    const { OrimMaterials } = await import("./index");
    const fake = () => {
      const own = vi.fn();
      return { r: { capabilities: { getMaxAnisotropy: () => 16 }, dispose: own } as unknown as WebGLRenderer, own };
    };
    const a = fake();
    const b = fake();
    const mats = [0, 1, 2].map(() => new MeshPhysicalMaterial());
    OrimMaterials.apply(mats[0], "mirror", { renderer: a.r });
    OrimMaterials.apply(mats[1], "chrome", { renderer: a.r, isSide: true });
    OrimMaterials.apply(mats[2], "glass", { renderer: b.r });
    expect(scenes).toBe(2);
    expect(mats[0].envMap).toBe(targets[0].texture);
    expect(mats[1].envMap).toBe(targets[0].texture);
    expect(mats[2].envMap).toBe(targets[1].texture);
    expect(make(a.r)).toBe(targets[0].texture);
    expect(studioCount.made).toBe(2);

    a.r.dispose();
    expect(targets[0].dispose).toHaveBeenCalledTimes(1);
    expect(a.own).toHaveBeenCalledTimes(1);
    expect(targets[1].dispose).not.toHaveBeenCalled();
    // A renderer brought back after disposing gets fresh surroundings; disposing twice releases once.
    expect(make(a.r)).toBe(targets[2].texture);
    a.r.dispose();
    a.r.dispose();
    expect(targets[2].dispose).toHaveBeenCalledTimes(1);
    expect(a.own).toHaveBeenCalledTimes(3);
    vi.doUnmock("three");
  });
});
