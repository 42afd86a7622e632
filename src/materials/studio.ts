// The studio surroundings that polished finishes reflect: a dim room with a bright horizon band
// and six soft-box panels, prefiltered once per renderer and kept for that renderer's life.

import {
  AdditiveBlending, BackSide, BufferAttribute, Color, DataTexture, DoubleSide, Mesh, MeshBasicMaterial,
  PMREMGenerator, PlaneGeometry, RGBAFormat, Scene, SphereGeometry, Vector3,
  type Texture, type WebGLRenderTarget, type WebGLRenderer,
} from "three";
import { sst } from "./texture-ops";

const RADIUS = 40;
const BOX = 64;

/** The room's grey at height y (a vertex's y over the radius); blue is 1.04 times it. */
export function studioShade(y: number): number {
  if (y < -0.06) return 0.13;
  // A soft bright band at the horizon, as on a curved backdrop.
  if (y < 0.02) return 0.13 + ((y + 0.06) / 0.08) * (0.55 - 0.13);
  // Walls fading darker toward the top.
  if (y <= 0.6) return 0.55 - Math.sqrt((y - 0.02) / 0.58) * (0.55 - 0.14);
  return 0.14;
}

/** The soft-box picture: full in the middle, fading to nothing at the edges. */
export function softBoxPixels(): Uint8Array {
  const px = new Uint8Array(BOX * BOX * 4);
  const half = BOX / 2;
  for (let y = 0, i = 0; y < BOX; y++) {
    for (let x = 0; x < BOX; x++, i += 4) {
      const dx = Math.abs(x + 0.5 - half) / half;
      const dy = Math.abs(y + 0.5 - half) / half;
      const v = Math.round((1 - sst(0.25, 1, dx)) * (1 - sst(0.25, 1, dy)) * 255);
      px[i] = px[i + 1] = px[i + 2] = v;
      px[i + 3] = 255;
    }
  }
  return px;
}

/** The panels: width, height, direction from the centre, brightness. */
export const PANELS: ReadonlyArray<readonly [number, number, readonly [number, number, number], number]> = [
  [40, 26, [0, 1, -0.5], 0.75], // overhead and behind: what upward faces mirror in an ordinary view
  [44, 6, [0, 0.62, 0.8], 1.4], // a long strip over the viewer
  [6, 30, [-1, 0.2, 0.25], 1.8], // a tall strip at one side
  [5, 26, [1, 0.12, -0.15], 0.9], // a tall strip at the other side
  [32, 5, [0, 0.25, -1], 0.8], // a rim light behind
  [46, 14, [0, 0.04, 1], 0.35], // a wide, low fill ahead, which lights a plan seen from overhead
];

/** The studio as a scene (y up, +z toward the viewer) and what releases it. */
export function studioScene(): { scene: Scene; release(): void } {
  const scene = new Scene();
  const sphere = new SphereGeometry(RADIUS, 64, 32);
  const pos = sphere.getAttribute("position");
  const col = new Float32Array(pos.count * 3);
  for (let i = 0; i < pos.count; i++) {
    const v = studioShade(pos.getY(i) / RADIUS);
    col[i * 3] = v;
    col[i * 3 + 1] = v;
    col[i * 3 + 2] = v * 1.04;
  }
  sphere.setAttribute("color", new BufferAttribute(col, 3));
  const room = new MeshBasicMaterial({ vertexColors: true, side: BackSide });
  scene.add(new Mesh(sphere, room));

  const box = new DataTexture(softBoxPixels(), BOX, BOX, RGBAFormat);
  box.needsUpdate = true;
  const geos: PlaneGeometry[] = [];
  const mats: MeshBasicMaterial[] = [];
  for (const [w, h, dir, b] of PANELS) {
    const geo = new PlaneGeometry(w, h);
    const mat = new MeshBasicMaterial({
      map: box,
      color: new Color(b, b, b),
      blending: AdditiveBlending,
      side: DoubleSide,
      depthWrite: false,
    });
    const panel = new Mesh(geo, mat);
    panel.position.copy(new Vector3(...dir).normalize().multiplyScalar(30));
    panel.lookAt(0, 0, 0);
    scene.add(panel);
    geos.push(geo);
    mats.push(mat);
  }
  return {
    scene,
    release() {
      sphere.dispose();
      room.dispose();
      box.dispose();
      for (const g of geos) g.dispose();
      for (const m of mats) m.dispose();
    },
  };
}

// Held per renderer: a renderer that is dropped takes its surroundings with it, and one that is
// disposed releases them first.
const made = new WeakMap<WebGLRenderer, WebGLRenderTarget>();

/** How many studio surroundings were ever made (for inspection). */
export const studioCount = { made: 0 };

/** The studio surroundings for the renderer, made on first need; none without a renderer. */
export function studioFor(renderer: WebGLRenderer | null | undefined): Texture | null {
  if (!renderer) return null;
  const kept = made.get(renderer);
  if (kept) return kept.texture;
  const { scene, release } = studioScene();
  const pmrem = new PMREMGenerator(renderer);
  let target: WebGLRenderTarget;
  try {
    target = pmrem.fromScene(scene, 0.02);
  } finally {
    pmrem.dispose();
    release();
  }
  made.set(renderer, target);
  studioCount.made++;
  // The renderer has no event of its own for its end, so its dispose lets the surroundings go too.
  const dispose = renderer.dispose;
  renderer.dispose = function (this: WebGLRenderer) {
    if (made.get(renderer) === target) made.delete(renderer);
    target.dispose();
    renderer.dispose = dispose;
    dispose.call(this);
  };
  return target.texture;
}
