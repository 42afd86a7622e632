// @vitest-environment happy-dom
// Hostile SVGs end in a plain message before anything expands them, and a point at 1e308 cannot
// take the page from the shapes that are sound.
import { beforeAll, describe, expect, it } from "vitest";
import { nodeRaster } from "./node-raster";
import { setRasterKit } from "./raster-kit";
import { readSvg } from "./svg-reader";
import { MAX_NESTING, NESTED_TOO_DEEPLY, REPEATS_TOO_OFTEN, tagDepth } from "./svg-limits";

beforeAll(() => setRasterKit(nodeRaster));

const svg = (body: string, attrs = 'viewBox="0 0 100 100"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attrs}>${body}</svg>`;

/** l1 … l`levels`, each a group of ten uses of the one before, over a 1 × 1 square, drawn once. */
export function useBomb(levels: number): string {
  let defs = '<rect id="l0" width="1" height="1"/>';
  for (let k = 1; k <= levels; k++) defs += `<g id="l${k}">` + `<use href="#l${k - 1}"/>`.repeat(10) + "</g>";
  return svg(`<defs>${defs}</defs><use href="#l${levels}"/>`);
}

const nested = (depth: number) => svg("<g>".repeat(depth) + '<rect width="5" height="5"/>' + "</g>".repeat(depth));

describe("an SVG that repeats itself or nests without end", () => {
  it.each([
    ["ten levels of ten uses", useBomb(10), REPEATS_TOO_OFTEN],
    ["a use of its own group", svg('<g id="a"><rect width="5" height="5"/><use href="#a"/></g>'), REPEATS_TOO_OFTEN],
    ["a use of itself", svg('<use id="u" xlink:href="#u"/>'), REPEATS_TOO_OFTEN],
    ["two uses of each other", svg('<defs><g id="a"><use href="#b"/></g><g id="b"><use href="#a"/></g></defs><use href="#a"/>'), REPEATS_TOO_OFTEN],
    ["10,000 nested groups", nested(10000), NESTED_TOO_DEEPLY],
    // the root, the groups and the shape: one level past the limit
    ["groups nested one level too deep", nested(MAX_NESTING - 1), NESTED_TOO_DEEPLY],
    ["a chain of uses deeper than the limit", svg(
      Array.from({ length: MAX_NESTING }, (_, k) => `<g id="c${k}"><use href="#c${k + 1}"/></g>`).join("") + `<rect id="c${MAX_NESTING}" width="1" height="1"/>`,
    ), NESTED_TOO_DEEPLY],
  ])("refuses %s at once", async (_n, text, msg) => {
    const t0 = performance.now();
    await expect(readSvg(text)).rejects.toThrow(msg);
    expect(performance.now() - t0).toBeLessThan(5000);
  });

  it("says a text the parser refused is nested too deeply when its tags nest too deeply", async () => {
    // unclosed: every parser refuses it, whatever its own limit on depth
    await expect(readSvg(svg("<g>".repeat(MAX_NESTING + 1)))).rejects.toThrow(NESTED_TOO_DEEPLY);
    await expect(readSvg(svg("<g>".repeat(3)))).rejects.toThrow("This SVG could not be parsed");
  });

  it.each([
    ['<svg><g><rect/><g>x</g></g></svg>', 3],
    ['<?xml version="1.0"?><!-- <g><g><g> --><svg><![CDATA[<g><g>]]><text a="1>2" b=\'</g>\'>t</text></svg>', 2],
    ["<svg/>", 0],
  ])("counts the depth of %s from its tags", (text, depth) => {
    expect(tagDepth(text)).toBe(depth);
  });

  it("reads what repeats within the limits, and nesting as deep as real drawings go", async () => {
    const d = await readSvg(useBomb(3));
    expect(d.items).toHaveLength(1000);
    expect((await readSvg(nested(100))).items).toHaveLength(1);
    expect((await readSvg(nested(MAX_NESTING - 2))).items).toHaveLength(1);
    // a use of what is not there, or of a definition used many times, is no loop
    const ok = await readSvg(svg('<defs><rect id="r" width="1" height="1"/></defs><use href="#r"/><use href="#r" x="2"/><use href="#none"/>'));
    expect(ok.items.map((it) => it.subs[0].p[0])).toEqual([0, 2]);
  });
});

describe("coordinates beyond any drawing", () => {
  it.each([
    ["1e308", '<rect x="1e308" y="1e308" width="1e308" height="1e308"/>'],
    ["overflowing to infinity", '<rect x="1e308" y="0" width="1e308" height="10"/>'],
    ["a far polygon point", '<polygon points="0 0 1e300 0 1e300 1e300"/>'],
  ])("are dropped before the page's extent is taken: %s", async (_n, bad) => {
    const d = await readSvg(svg(bad + '<rect x="10" y="20" width="30" height="40" fill="#2f62d6"/>', ""));
    expect(d.items.map((it) => it.color)).toEqual(["#2f62d6"]);
    expect([d.w, d.h]).toEqual([40, 60]);
  });

  it("leaves a page with nothing sound without items, and ignores an absurd frame", async () => {
    const d = await readSvg(svg('<rect x="1e308" width="5" height="5"/><text x="1e308" y="5">far</text>', 'viewBox="0 0 1e308 1e308"'));
    expect([d.items, d.labels, d.w, d.h]).toEqual([[], [], 100, 100]);
  });
});
