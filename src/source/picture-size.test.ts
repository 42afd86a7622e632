/*
 * Checks `pictureSize` against files encoded by a real canvas, a handwritten GIF header and inputs
 * that must give null.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { pictureSize } from "./picture-size";

const drawn = (w: number, h: number, type: "image/png" | "image/jpeg" | "image/webp") => {
  const c = createCanvas(w, h);
  c.getContext("2d").fillRect(0, 0, w / 2, h / 2);
  return new Uint8Array(type === "image/png" ? c.toBuffer("image/png") : type === "image/jpeg" ? c.toBuffer("image/jpeg") : c.toBuffer("image/webp"));
};
/**
 * Sizes are little-endian after the six signature bytes: 0x2c, 0x01 is 44 + 256 = 300, and 0xc8,
 * 0x00 is 200.
 */
const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x2c, 0x01, 0xc8, 0x00, 0, 0, 0]);

describe("pictureSize", () => {
  // Each expected width differs from its height, so a swapped pair would fail.
  it.each([
    ["PNG", drawn(321, 123, "image/png"), { w: 321, h: 123 }],
    ["JPEG", drawn(640, 17, "image/jpeg"), { w: 640, h: 17 }],
    ["WebP", drawn(99, 1000, "image/webp"), { w: 99, h: 1000 }],
    ["GIF", gif, { w: 300, h: 200 }],
    ["nothing", new Uint8Array(0), null],
    ["a zip", new Uint8Array([0x50, 0x4b, 3, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ["a JPEG cut before its frame", drawn(640, 17, "image/jpeg").subarray(0, 20), null],
  ])("reads %s", (_, bytes, size) => expect(pictureSize(bytes)).toEqual(size));
});
