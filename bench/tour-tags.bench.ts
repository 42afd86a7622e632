// tour-tags: placing the name tags of 100 pins after a frame, against the pins' own work that every
// drawn frame already did before the tags moved: each pin point projected to the screen. Pins on a
// grid over the view (most tags keep their place), and pins crowded into a corner (few do).
import { bench, describe } from "vitest";
import { Matrix4, PerspectiveCamera, Vector3 } from "three";
import { pinScreen } from "../src/tourviewer/pins";
import { placeTags, type PinTag } from "../src/tourviewer/tags";

const W = 800, H = 500;
const tag = (w: number): PinTag["tag"] => ({ x: 17, y: -56, w, h: 22 });
const mark = { x: -12, y: -56, w: 24, h: 60 };
const grid: PinTag[] = Array.from({ length: 100 }, (_, k) => ({ x: 40 + (k % 10) * 78, y: 70 + Math.floor(k / 10) * 44, tag: tag(60 + (k % 7) * 12), mark }));
const crowd: PinTag[] = Array.from({ length: 100 }, (_, k) => ({ x: 60 + (k % 10) * 22, y: 80 + Math.floor(k / 10) * 18, tag: tag(60 + (k % 7) * 12), mark }));

const cam = new PerspectiveCamera(40, W / H, 0.1, 1000);
cam.position.set(0, -60, 80);
cam.lookAt(0, 0, 0);
cam.updateMatrixWorld();
const M = new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
const points = Array.from({ length: 100 }, (_, k) => [-45 + (k % 10) * 10, -45 + Math.floor(k / 10) * 9, 1.6]);
const v = new Vector3();

describe("tour-tags, 100 pins after a frame", () => {
  bench("the pins projected to the screen (baseline)", () => {
    for (const p of points) {
      v.set(p[0], p[1], p[2]).applyMatrix4(M);
      pinScreen(v.x, v.y, v.z, W, H);
    }
  });
  bench("their tags placed, pins on a grid", () => {
    placeTags(grid, W, H);
  });
  bench("their tags placed, pins crowded together", () => {
    placeTags(crowd, W, H);
  });
});
