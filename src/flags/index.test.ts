/*
 * Checks the module's public object from outside: that it is frozen, that its operations are
 * there, and that a flat flag picture comes out as a PNG of the right size. The picture test needs
 * a colour emoji font and is skipped without one.
 */
import { beforeAll, expect, it } from "vitest";
import { OrimFlags } from "./index";
import { forgetRefs } from "./refs";
import { emojiFontReady, nodeCanvas, useNodeCanvas } from "./testing-canvas";
import { ctxOf } from "./canvas";

beforeAll(() => {
  forgetRefs();
  useNodeCanvas();
});

it("offers the flag module's operations on one frozen object", () => {
  expect(Object.isFrozen(OrimFlags)).toBe(true);
  for (const k of ["identify", "matches", "isFlagWord", "nameOf", "arOf", "flagChar", "refs", "flatPicture", "findVector", "findIcons", "itemBox", "drawItems"] as const) {
    // The key is passed as the message, so a failure names the missing operation.
    expect(typeof OrimFlags[k], k).toBe("function");
  }
  expect(OrimFlags.codes).toHaveLength(200);
  expect(OrimFlags.GENERIC_FLAG.name).toBe("Flag");
});

it.skipIf(!emojiFontReady())("shows a flat flag image as a 48 × 32 PNG, for a code or a picture", async () => {
  const { loadImage } = await import("@napi-rs/canvas");
  const url = OrimFlags.flatPicture("jp");
  expect(url.startsWith("data:image/png;base64,")).toBe(true);
  const img = await loadImage(Buffer.from(url.split(",")[1], "base64"));
  expect([img.width, img.height]).toEqual([48, 32]);

  const pic = nodeCanvas(60, 40);
  const g = ctxOf(pic);
  g.fillStyle = "#00ff00";
  // The painted part is 30 × 20, the same 3:2 shape as the 48 × 32 result.
  g.fillRect(10, 5, 30, 20);
  const flat = await loadImage(Buffer.from(OrimFlags.flatPicture(pic).split(",")[1], "base64"));
  const c = nodeCanvas(48, 32);
  ctxOf(c).drawImage(flat, 0, 0, 48, 32);
  expect(Array.from(ctxOf(c).getImageData(24, 16, 1, 1).data)).toEqual([0, 255, 0, 255]);

  // An unknown code and a blank picture both give an empty string, not an exception.
  expect(OrimFlags.flatPicture("QQ")).toBe("");
  expect(OrimFlags.flatPicture(nodeCanvas(10, 10))).toBe("");
});
