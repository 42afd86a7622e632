// The swatch balls: each finish on a lit ball, rendered by a renderer of its own at twice the
// size asked, drawn down, encoded as PNG and kept per key and size.

import {
  CircleGeometry, DataTexture, DirectionalLight, HemisphereLight, Mesh, MeshBasicMaterial, MeshPhysicalMaterial,
  PMREMGenerator, PerspectiveCamera, RGBAFormat, RepeatWrapping, SRGBColorSpace, Scene, SphereGeometry, WebGLRenderer,
  type Texture,
} from "three";
import { RoomEnvironment } from "three/examples/jsm/environments/RoomEnvironment.js";
import { applyFinish } from "./apply";
import { NO_TINT, finishOf } from "./finishes";

interface Rig {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: PerspectiveCamera;
  ball: Mesh<SphereGeometry, MeshPhysicalMaterial>;
  finish: MeshPhysicalMaterial;
  plain: MeshPhysicalMaterial;
  disc: Mesh;
  room: Texture;
  /** The drawing surface's side in pixels. */
  size: number;
  /** The canvas pictures are drawn down into. */
  down: HTMLCanvasElement;
}

/** The half-angle under which the ball (radius 1, 4 away) fills the camera. */
const EDGE = Math.asin(1 / 4);
const DISC_Z = -1.8;

let rig: Rig | null = null;
const made = new Map<string, string>();

function stripes(): DataTexture {
  // "#d8dce3" ground with "#4a515e" slanted stripes, 8 px wide every 16 px; repeats seamlessly.
  const n = 64;
  const px = new Uint8Array(n * n * 4);
  for (let y = 0, i = 0; y < n; y++) {
    for (let x = 0; x < n; x++, i += 4) {
      const on = (x + y) % 16 < 8;
      px[i] = on ? 0x4a : 0xd8;
      px[i + 1] = on ? 0x51 : 0xdc;
      px[i + 2] = on ? 0x5e : 0xe3;
      px[i + 3] = 255;
    }
  }
  const t = new DataTexture(px, n, n, RGBAFormat);
  t.colorSpace = SRGBColorSpace;
  t.wrapS = t.wrapT = RepeatWrapping;
  t.repeat.set(2, 2);
  t.needsUpdate = true;
  return t;
}

function makeRig(): Rig {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 64;
  const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: true, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setClearColor(0x000000, 0);
  renderer.outputColorSpace = SRGBColorSpace;
  // What glass shows behind it is drawn at the picture's final size, not at twice it.
  renderer.transmissionResolutionScale = 0.5;

  const scene = new Scene();
  const pmrem = new PMREMGenerator(renderer);
  const roomScene = new RoomEnvironment();
  const room = pmrem.fromScene(roomScene, 0.04).texture;
  roomScene.dispose();
  pmrem.dispose();
  scene.environment = room;

  // The application's studio light preset at full power.
  const key = new DirectionalLight(0xffffff, 0.52);
  key.position.set(-0.41, 0.41, 0.82);
  const fill = new DirectionalLight(0xdfe6ff, 0.08);
  fill.position.set(0.41, -0.12, 0.9);
  scene.add(key, fill, new HemisphereLight(0xffffff, 0x6a7080, 0.2));

  const camera = new PerspectiveCamera(((2 * EDGE * 180) / Math.PI) * 1.02, 1, 0.1, 20);
  camera.position.set(0, 0, 4);
  camera.lookAt(0, 0, 0);

  const geo = new SphereGeometry(1, 96, 64);
  // Model units of a ball 3 units across, so textures show at their true scale.
  const uv = geo.getAttribute("uv");
  for (let i = 0; i < uv.count; i++) uv.setXY(i, uv.getX(i) * 3 * Math.PI, uv.getY(i) * 1.5 * Math.PI);
  const finish = new MeshPhysicalMaterial();
  const ball = new Mesh(geo, finish);
  ball.rotation.y = -Math.PI / 2; // the texture seam at the back
  scene.add(ball);

  // Just hidden behind the ball's outline: seen only through glass.
  const disc = new Mesh(
    new CircleGeometry((4 - DISC_Z) * Math.tan(EDGE) * 0.985, 64),
    new MeshBasicMaterial({ map: stripes() }),
  );
  disc.position.z = DISC_Z;
  scene.add(disc);

  const down = document.createElement("canvas");
  return { renderer, scene, camera, ball, finish, plain: new MeshPhysicalMaterial(), disc, room, size: 64, down };
}

function theRig(): Rig {
  rig ??= makeRig();
  return rig;
}

/** Renders the ball at twice the size, draws it down and encodes it. */
function shoot(r: Rig, size: number): string {
  const big = size * 2;
  if (r.size !== big) {
    r.renderer.setSize(big, big, false);
    r.size = big;
  }
  r.renderer.render(r.scene, r.camera);
  const c = r.down;
  if (c.width !== size) c.width = c.height = size;
  const g = c.getContext("2d");
  if (!g) throw new Error("no 2D canvas context");
  g.clearRect(0, 0, size, size);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  g.drawImage(r.renderer.domElement, 0, 0, size, size);
  return c.toDataURL("image/png");
}

/** The side of a swatch picture for a size asked. */
export function swatchSize(px: unknown): number {
  const n = typeof px === "number" ? Math.round(px) : NaN;
  return Math.min(512, Math.max(16, n || 96));
}

/** A lit ball of the finish as a PNG data URL; the empty text for a key not in the library. */
export function swatch(key: string, px?: number): string {
  const f = finishOf(key);
  if (!f) return "";
  const size = swatchSize(px);
  const id = key + " " + size;
  const kept = made.get(id);
  if (kept !== undefined) return kept;
  const r = theRig();
  r.ball.material = r.finish;
  applyFinish(r.finish, key, { color: f.desc.sw ?? NO_TINT, repeat: 1, renderer: r.renderer });
  // The material's own reflections at its own strength: the rig's room unless it has the studio.
  r.finish.envMap ??= r.room;
  r.disc.visible = r.finish.transmission > 0;
  const url = shoot(r, size);
  made.set(id, url);
  return url;
}

/** What inspection and the benchmark read of the rig. */
export const swatchRig = {
  /** Frames the rig has drawn. */
  frames(): number {
    return rig?.renderer.info.render.frame ?? 0;
  },
  /** The ball in a plain material, rendered, drawn down and encoded as a swatch is: the benchmark's baseline. */
  plain(px?: number): string {
    const r = theRig();
    r.ball.material = r.plain;
    r.disc.visible = false;
    const url = shoot(r, swatchSize(px));
    r.ball.material = r.finish;
    return url;
  },
  /** Forgets every swatch made, so the next ones render again. */
  forget(): void {
    made.clear();
  },
};
