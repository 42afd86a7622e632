import { describe, expect, it } from "vitest";
import {
  BoxGeometry,
  Color,
  CustomBlending,
  DepthTexture,
  Group,
  Mesh,
  MeshStandardMaterial,
  NormalBlending,
  OrthographicCamera,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderTarget,
  type Camera,
  type WebGLRenderer,
} from "three";
import { drawLabels, shownLabels } from "./still-labels";

/** A renderer that records, at every draw, what the scene shows and how the labels are blended. */
function recorder(scene: Scene, labelMat: MeshStandardMaterial) {
  // State is noted inside render because drawLabels undoes its changes before it returns;
  // afterwards nothing of them could be seen.
  const draws: Array<{ shown: string[]; blending: number; alpha: number; depthWrite: boolean; proj: number[]; autoClear: boolean; background: unknown }> = [];
  const clears: boolean[][] = [];
  const clear = { c: new Color(0x123456), a: 0.5 };
  const r = {
    autoClear: true,
    getClearColor: (out: Color) => out.copy(clear.c),
    getClearAlpha: () => clear.a,
    // Makes a new Color, so the recorded value does not depend on the object the caller passed in,
    // which drawLabels reuses between calls.
    setClearColor: (c: Color | number, a: number) => {
      clear.c = new Color(c);
      clear.a = a;
    },
    setRenderTarget: () => {},
    clear: (...a: boolean[]) => clears.push(a),
    render: (s: Scene, cam: Camera) => {
      const shown: string[] = [];
      s.traverseVisible((o) => {
        if ((o as Mesh).isMesh) shown.push(o.name);
      });
      draws.push({
        shown,
        blending: labelMat.blending,
        alpha: labelMat.blendAlpha,
        depthWrite: labelMat.depthWrite,
        proj: [...cam.projectionMatrix.elements],
        autoClear: r.autoClear,
        background: s.background,
      });
    },
  };
  return { r: r as unknown as WebGLRenderer & typeof r, draws, clears, clear };
}

/**
 * Pairs a visible and an invisible mesh of each kind, so that hiding and showing again can be told
 * from simply making everything visible. The background is set, as a null one would not reveal
 * whether it was given back.
 */
function sceneWithLabels() {
  const scene = new Scene();
  scene.background = new Color(0xffffff);
  const labelMat = new MeshStandardMaterial();
  const booth = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
  booth.name = "booth";
  const hiddenBooth = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
  hiddenBooth.name = "hidden";
  hiddenBooth.visible = false;
  // The material list names one material twice, which takes the array path in drawLabels, where a
  // set reduces it to a single entry.
  const label = new Mesh(new BoxGeometry(), [labelMat, labelMat]);
  label.name = "label";
  label.userData.label = true;
  const off = new Mesh(new BoxGeometry(), labelMat);
  off.name = "label off";
  off.userData.label = true;
  off.visible = false;
  const g = new Group();
  g.add(booth, hiddenBooth, label, off);
  scene.add(g);
  return { scene, labelMat, label };
}

/**
 * The depth texture is attached by hand because drawLabels shares the frame's own with the labels'
 * picture and compares it to decide on reuse.
 */
const frameOf = (w: number, h: number) => {
  const rt = new WebGLRenderTarget(w, h);
  rt.depthTexture = new DepthTexture(w, h);
  return rt;
};

describe("a still frame's labels", () => {
  it("are drawn alone, four times a quarter, shifted by fractions of a pixel, and every setting is given back", () => {
    // Both projections are tried because the shift is multiplied by clip-space w: here w is 10 for
    // the perspective camera at the origin point and 1 for the orthographic one, yet the pixel
    // offsets must agree.
    for (const cam of [new PerspectiveCamera(40, 1.5, 1, 100), new OrthographicCamera(-3, 3, 2, -2, 1, 100)]) {
      cam.position.set(0, 0, 10);
      cam.updateMatrixWorld();
      const { scene, labelMat, label } = sceneWithLabels();
      const bg = scene.background;
      expect(shownLabels(scene)).toEqual([label]);
      const { r, draws, clears, clear } = recorder(scene, labelMat);
      const before = [...cam.projectionMatrix.elements];
      let counted = 0;
      const frame = frameOf(300, 200);
      const pic = drawLabels(r, scene, cam, frame, [label], () => counted++);

      expect(draws.length).toBe(4);
      expect(counted).toBe(4);
      // the labels' picture is cleared to nothing, its depth (the frame's) kept
      expect(clears).toEqual([[true, false, false]]);
      expect(pic.depthTexture).toBe(frame.depthTexture);
      for (const d of draws) {
        expect(d).toMatchObject({ shown: ["label"], blending: CustomBlending, alpha: 0.25, depthWrite: false, autoClear: false, background: null });
      }
      // A point at the middle of the view lands on four distinct spots within one pixel of the
      // unshifted one, their mean the unshifted spot itself.
      const spots = draws.map((d) => {
        // applyMatrix4 divides by w, so after the projection the point is in -1..1, and the next
        // lines scale it to the 300 x 200 frame with its centre at (150, 100).
        const p = new Vector3(0, 0, 0).applyMatrix4(cam.matrixWorldInverse);
        const m = cam.projectionMatrix.clone().fromArray(d.proj);
        p.applyMatrix4(m);
        return [((p.x + 1) / 2) * 300, ((p.y + 1) / 2) * 200];
      });
      // The offsets in x are -0.125, 0.375, 0.125 and -0.375. The first, for example, is a clip
      // shift of 2 * -0.125 / 300, which scaled by 300 / 2 gives -0.125 pixels again.
      const xs = spots.map((s) => s[0] - 150), ys = spots.map((s) => s[1] - 100);
      expect(new Set(xs.map((x) => x.toFixed(3))).size).toBe(4);
      for (const v of [...xs, ...ys]) expect(Math.abs(v)).toBeLessThan(0.5);
      expect(xs.reduce((a, b) => a + b) / 4).toBeCloseTo(0, 6);
      expect(ys.reduce((a, b) => a + b) / 4).toBeCloseTo(0, 6);

      expect([...cam.projectionMatrix.elements]).toEqual(before);
      expect(labelMat).toMatchObject({ blending: NormalBlending, blendAlpha: 0, depthWrite: true });
      expect(scene.background).toBe(bg);
      expect(r.autoClear).toBe(true);
      expect([clear.c.getHex(), clear.a]).toEqual([0x123456, 0.5]);
      const shown: string[] = [];
      scene.traverseVisible((o) => {
        if ((o as Mesh).isMesh) shown.push(o.name);
      });
      // The hidden booth and the switched-off label stay out: drawLabels turns back on only the
      // objects it found visible and hid itself.
      expect(shown).toEqual(["booth", "label"]);
    }
  });

  it("make their picture anew with a frame of another size", () => {
    const { scene, labelMat, label } = sceneWithLabels();
    const { r } = recorder(scene, labelMat);
    const cam = new PerspectiveCamera();
    const a = frameOf(300, 200);
    const first = drawLabels(r, scene, cam, a, [label], () => {});
    // The same frame again has the same depth texture and size, so the kept target is returned
    // instead of a new one.
    expect(drawLabels(r, scene, cam, a, [label], () => {})).toBe(first);
    const b = frameOf(600, 400);
    const next = drawLabels(r, scene, cam, b, [label], () => {});
    expect(next).not.toBe(first);
    expect([next.width, next.height]).toEqual([600, 400]);
    expect(next.depthTexture).toBe(b.depthTexture);
  });
});
