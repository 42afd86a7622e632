// Where a pin lands on the view and when it shows; the look of the app's stop marks.
import { describe, expect, it } from "vitest";
import { PerspectiveCamera, Vector3 } from "three";
import { markLook, pinScreen } from "./pins";

describe("a pin on the view", () => {
  // An 800 × 400 view; y in pixels from the top.
  const ndcY = (y: number) => 1 - (2 * y) / 400;
  it("shows up to 60 px below and 40 px beside the view, hides more than 10 px above it or out of the depth range", () => {
    // Each edge is probed one pixel to either side, while depth is tried at exactly 1 and −1, both
    // of which hide. For y = 459, `ndcY` gives −1.295 and `pinScreen` turns it back into 459,
    // under the limit of 400 + 60.
    const cases: Array<[number, number, number, boolean]> = [
      // x px, y px, depth, shown
      [400, 200, 0, true],
      [400, 459, 0.5, true],
      [400, 461, 0.5, false],
      [400, -9, 0, true],
      [400, -11, 0, false],
      [-39, 200, 0, true],
      [-41, 200, 0, false],
      [839, 200, 0, true],
      [841, 200, 0, false],
      [400, 200, 0.999, true],
      [400, 200, 1, false],
      [400, 200, -1, false],
    ];
    for (const [x, y, z, vis] of cases) {
      const s = pinScreen((2 * x) / 800 - 1, ndcY(y), z, 800, 400);
      // Rounding to thousandths absorbs the float error of going from pixels to projected
      // coordinates and back.
      expect([Math.round(s.x * 1000) / 1000, Math.round(s.y * 1000) / 1000, s.vis], `${x},${y},${z}`).toEqual([x, y, vis]);
    }
  });

  it("behind the camera hides, even where its projection lands inside the view", () => {
    const cam = new PerspectiveCamera(68, 2, 0.05, 5000);
    cam.position.set(0, 0, 0);
    cam.lookAt(0, 1, 0);
    // `project` reads the camera's inverse world matrix, which `lookAt` leaves stale; without this
    // update the points would be projected for the old orientation.
    cam.updateMatrixWorld();
    const ahead = new Vector3(0.2, 10, 0.1).project(cam);
    // Dividing by a negative w mirrors the point to about 6 px from the centre, so x and y alone
    // would show it. Its depth comes out near 1.01, just past the limit of 1, and that hides it.
    const behind = new Vector3(0.2, -10, 0.1).project(cam);
    expect(pinScreen(ahead.x, ahead.y, ahead.z, 800, 400).vis).toBe(true);
    const b = pinScreen(behind.x, behind.y, behind.z, 800, 400);
    expect(b.x > 0 && b.x < 800 && b.y > 0 && b.y < 400).toBe(true);
    expect(b.vis).toBe(false);
  });
});

describe("the app's stop marks on the pins", () => {
  it("the star or round shape, a valid colour or red, an opacity below 1 but never under 0.1; anything but a record is none", () => {
    // An opacity of 1 or more, or one that is no usable number, ends as null, which leaves the
    // badges as they are. A colour with anything after its hex digits is replaced whole by red,
    // not trimmed.
    const cases: Array<[unknown, ReturnType<typeof markLook>]> = [
      [{ style: "star", color: "#00AA11", a: 0.5 }, { star: true, color: "#00AA11", a: 0.5 }],
      [{ style: "circle", color: "#00aa11" }, { star: false, color: "#00aa11", a: null }],
      [{ color: "red", a: 0.02 }, { star: false, color: "#e3242b", a: 0.1 }],
      [{ color: "#00aa11;background:url(x)", a: -3 }, { star: false, color: "#e3242b", a: 0.1 }],
      [{ a: NaN }, { star: false, color: "#e3242b", a: null }],
      [{ a: "0.5" }, { star: false, color: "#e3242b", a: null }],
      [{ a: 1.5 }, { star: false, color: "#e3242b", a: null }],
      [null, null],
      [["star"], null],
      ["star", null],
    ];
    // The label prints NaN as null, so a failure on that case reads {"a":null}.
    for (const [marks, want] of cases) expect(markLook(marks), JSON.stringify(marks)).toEqual(want);
  });
});
