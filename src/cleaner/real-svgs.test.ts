// @vitest-environment happy-dom
// The clean-up defaults on real SVG plans made by other tools: their rooms, stair marks
// and outer walls are the plan, and nothing of them is left out.
import { beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { OrimCleaner } from "./index";
import { OrimSource } from "../source/index";
import { nodeRaster } from "../source/node-raster";
import { setRasterKit } from "../source/raster-kit";
import { hasRealFixture, realFixture } from "../../test/real-fixtures";

beforeAll(() => setRasterKit(nodeRaster));

// shapes and text lines of each
const FILES: [string, number, number][] = [["hall-rooms.svg", 42, 20], ["museum-basemap.svg", 87, 0], ["school-floor.svg", 280, 41]];

describe.each(FILES)("clean-up on the real %s", (name, count, texts) => {
  it.skipIf(!hasRealFixture(name))("finds nothing to leave out, the same on a second run", async () => {
    const d = await OrimSource.readSvg(readFileSync(realFixture(name), "utf8"));
    expect(d.items).toHaveLength(count + texts);
    const text = d.items.flatMap((it, i) => (it.text ? [i] : []));
    expect(text).toHaveLength(texts);
    const rec = () => ({ w: d.w, h: d.h, items: [...d.items], labels: d.labels });
    const cats = OrimCleaner.detect(rec());
    // only "All text", which is off
    expect(cats.filter((c) => c.items.size > 0).map((c) => [c.id, [...c.items]])).toEqual(texts ? [["text", text]] : []);
    expect(OrimCleaner.detect(rec()).map((c) => c.items.size)).toEqual(cats.map((c) => c.items.size));
    expect(OrimCleaner.apply(rec()).removed.size).toBe(0);
  });
});
