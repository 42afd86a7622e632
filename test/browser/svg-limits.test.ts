/*
 * Checks in a real browser how the app copes with SVGs that push its reader to the limit. The
 * tests share one running app, but each opens a page of its own. A drawing goes in as base64 text
 * through Orim.openData, and the test then polls stats, _draw and the busy element until the
 * result has settled. openGood loads the booth plan and returns its part count; the failing cases
 * compare that number before and after to show that the earlier model stayed and that a new open
 * still works.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App, type TestPage } from "./harness";
import { boothSvg } from "./svg-plans";

// SVGs that expand, nest or loop without end end in a plain message with the earlier drawing kept;
// one with a point at 1e308 keeps its sound shape; a UTF-16 one opens. A good drawing opens after each.
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type Stats = { parts: number; labels: number } | null;
type OrimT = {
  openData(n: string, b: string): void;
  stats(): Stats;
  _draw(): { w: number; h: number; labels: { str: string }[]; vectorItems?: unknown[] } | null;
};

const svg = (body: string, attrs = 'viewBox="0 0 100 100"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attrs}>${body}</svg>`;

/**
 * Level 0 is one rectangle and level k holds ten uses of level k - 1. Level 1 therefore draws 10
 * rectangles, level 2 draws 100 and level 10 would draw 10,000,000,000, although the text holds
 * only 101 use elements. A reader that expands uses without a budget would never finish it.
 */
function useBomb(): string {
  let defs = '<rect id="l0" width="1" height="1"/>';
  for (let k = 1; k <= 10; k++) defs += `<g id="l${k}">` + `<use href="#l${k - 1}"/>`.repeat(10) + "</g>";
  return svg(`<defs>${defs}</defs><use href="#l10"/>`);
}

/**
 * The bytes FF FE mark little-endian order, and each code unit then takes two bytes from offset 2
 * on, so "В" (U+0412) is stored as 12 04. charCodeAt gives code units, not characters, so a
 * surrogate pair would be written as its two halves in order, as UTF-16 wants.
 */
function utf16(text: string): Buffer {
  const b = Buffer.alloc(2 + 2 * text.length);
  b[0] = 0xff;
  b[1] = 0xfe;
  for (let i = 0; i < text.length; i++) b.writeUInt16LE(text.charCodeAt(i), 2 + 2 * i);
  return b;
}

/**
 * The function runs in the page and sees none of this module's variables, so the name and the
 * bytes are passed in as arguments, the bytes as base64 text.
 */
const openData = (t: TestPage, name: string, bytes: Buffer) =>
  t.page.evaluate(([n, b]) => (window as unknown as { Orim: OrimT }).Orim.openData(n, b), [name, bytes.toString("base64")]);

/** Opens the booth plan and waits for its model: the good drawing before and after each case. */
async function openGood(t: TestPage): Promise<number> {
  const before = await t.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.length);
  await openData(t, "booths.svg", Buffer.from(boothSvg()));
  await t.page.waitForFunction(
    (n) => {
      const s = (window as unknown as { Orim: OrimT }).Orim.stats();
      const w = window as unknown as { __toasts: string[] };
      // Twelve labels are the twelve stand numbers of the booth plan, so a model of one of the
      // other drawings here does not end the wait.
      return !!s && s.labels === 12 && document.getElementById("busy")!.hidden && w.__toasts.length >= n;
    },
    before,
    { timeout: 30000 },
  );
  return (await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim.stats()!.parts));
}

describe("hostile SVGs", () => {
  it.each([
    ["a <use> bomb of ten levels of ten", useBomb(), "This file could not be read: This SVG repeats itself too often to read"],
    ["10,000 nested groups", svg("<g>".repeat(10000) + '<rect width="5" height="5"/>' + "</g>".repeat(10000)), "This file could not be read: This drawing is nested too deeply to read"],
    ["a <use> of its own group", svg('<g id="a"><rect width="5" height="5"/><use xlink:href="#a"/></g>'), "This file could not be read: This SVG repeats itself too often to read"],
  ])("%s ends in a plain message, the earlier drawing kept", async (_n, text, msg) => {
    const t = await openPage(app, { noHost: true });
    const parts = await openGood(t);
    await openData(t, "hostile.svg", Buffer.from(text));
    await t.page.waitForFunction((m) => (window as unknown as { __toasts: string[] }).__toasts.includes(m), msg, { timeout: 15000 });
    await t.page.waitForFunction(() => document.getElementById("busy")!.hidden, undefined, { timeout: 15000 });
    // The model and the name shown must both still be the booth plan's; a reader that cleared the
    // old drawing before it knew the new one was readable would fail here.
    expect(await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim.stats()!.parts)).toBe(parts);
    expect(await t.page.$eval("#fileName", (e) => e.textContent)).toBe("booths.svg");
    expect(await openGood(t)).toBe(parts);
    // the failure is logged as the failure of an open, and nothing else went wrong
    expect(await t.errs()).toEqual([msg.replace("This file could not be read: ", "open: ")]);
    await t.close();
  });

  it("an SVG with a point at 1e308 opens with its one sound rectangle", async () => {
    const t = await openPage(app, { noHost: true });
    // The empty attrs leave out the viewBox, so the size has to come from the shapes. For the
    // first rectangle x + width is 2e308, beyond the largest double of about 1.8e308, and becomes
    // Infinity.
    await openData(t, "far.svg", Buffer.from(svg('<rect x="1e308" y="1e308" width="1e308" height="1e308" fill="#d62828"/><rect x="10" y="20" width="30" height="40" fill="#2f62d6"/>', "")));
    await t.page.waitForFunction(() => {
      const d = (window as unknown as { Orim: OrimT }).Orim._draw();
      return !!d && document.getElementById("busy")!.hidden;
    }, undefined, { timeout: 15000 });
    const d = await t.page.evaluate(() => {
      const r = (window as unknown as { Orim: OrimT }).Orim._draw()!;
      return { w: r.w, h: r.h, n: r.vectorItems?.length };
    });
    // The size is the far corner of the sound rectangle: 10 + 30 = 40 and 20 + 40 = 60.
    expect(d).toEqual({ w: 40, h: 60, n: 1 });
    await openGood(t);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("a UTF-16 SVG with its byte-order mark opens with its text", async () => {
    const t = await openPage(app, { noHost: true });
    const text = '<?xml version="1.0" encoding="UTF-16"?>\n' + svg('<rect width="100" height="100" fill="#cfe3f7"/><rect x="10" y="10" width="30" height="30" fill="#2f62d6"/><rect x="60" y="10" width="30" height="30" fill="#2f62d6"/><text x="50" y="80" font-size="10" text-anchor="middle">Вход</text>');
    await openData(t, "wide.svg", utf16(text));
    await t.page.waitForFunction(() => {
      const s = (window as unknown as { Orim: OrimT }).Orim.stats();
      return !!s && s.labels === 1 && document.getElementById("busy")!.hidden;
    }, undefined, { timeout: 15000 });
    expect(await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim._draw()!.labels.map((l) => l.str))).toEqual(["Вход"]);
    // the page picture, drawn from the same text when the paper base first needs it: the blue squares are in it
    await t.page.evaluate(() => (window as unknown as { Orim: { _choice(k: string, v: string): void } }).Orim._choice("base", "paper"));
    await t.page.waitForFunction(() => !!(window as unknown as { Orim: { _draw(): { underlay?: unknown } } }).Orim._draw()!.underlay, undefined, { timeout: 30000 });
    const px = await t.page.evaluate(() => {
      const c = (window as unknown as { Orim: { _draw(): { underlay?: HTMLCanvasElement } } }).Orim._draw()!.underlay;
      // An empty list makes the comparison below fail with a readable difference instead of an
      // exception inside the page.
      if (!c) return [];
      // A quarter of the way in is the point (25, 25) of the 100 by 100 viewBox, inside the first
      // blue square, which spans 10 to 40. Its fill #2f62d6 is 47, 98, 214.
      const d = c.getContext("2d")!.getImageData(Math.round(c.width * 0.25), Math.round(c.height * 0.25), 1, 1).data;
      return [d[0], d[1], d[2]];
    });
    expect(px).toEqual([47, 98, 214]);
    await openGood(t);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
