/*
 * Tests the top bar as a user sees it: its contents at the start, its fit in windows of several
 * sizes, and the buttons that turn pages, spin the model and start the clean-up. The layout tests
 * open an eleven-page PDF with a very long name, so the name and the page counter are both under
 * pressure, and measure boxes inside the page through layout. The other tests open a small SVG or
 * the built-in sample. Model changes finish some time after the call or click that starts them, so
 * waitModel or a wait for the page label stands between an action and the next check.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, rgb } from "pdf-lib";
import { call, openPage, startApp, type App, type HostOptions, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type Stats = { parts: number } | null;

/**
 * Both halves are needed: a model alone may be the previous one while a new one is still being
 * made, and a hidden busy sign alone is also true of a page with no drawing.
 */
async function waitModel(t: TestPage): Promise<void> {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: { stats(): Stats } }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, {
    timeout: 30000,
  });
}

async function elevenPages(): Promise<string> {
  const doc = await PDFDocument.create();
  // Each rectangle is 10 wider than the one before, from 60 to 160, so no two pages hold the same
  // drawing and the widest still ends at 200 on a page 300 wide.
  for (let i = 0; i < 11; i++) doc.addPage([300, 200]).drawRectangle({ x: 40, y: 40, width: 60 + i * 10, height: 50, color: rgb(0.2, 0.4, 0.8) });
  return Buffer.from(await doc.save()).toString("base64");
}

const LONG = "Northern Exhibition Centre - halls 1 to 5, ground floor, the final plan for the printer.pdf";

async function openLong(host: HostOptions): Promise<TestPage> {
  const t = await openPage(app, host);
  await call(t, "openData", LONG, await elevenPages());
  await waitModel(t);
  // The counter is waited for by itself, since the model being ready does not prove that the label
  // has its final text.
  await t.page.waitForFunction(() => document.getElementById("pgLabel")!.textContent === "1 / 11");
  return t;
}

const TOOLS = ["btnOpen", "btnSave", "btnClean", "btnUndo", "btnRedo", "btnRise", "btnSpin", "btnWalk", "btnFit", "btnExport", "pgPrev", "pgNext"];

interface Layout {
  win: [number, number];
  outside: string[];
  name: { h: number; cut: boolean; shown: boolean };
  label: { h: number; text: string };
  lineH: number;
}

function layout(t: TestPage): Promise<Layout> {
  // The ids are passed as an argument because the function runs in the page and cannot see TOOLS.
  return t.page.evaluate((ids) => {
    const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
    const W = innerWidth;
    const H = innerHeight;
    const outside = ids.filter((id) => {
      const r = box(id);
      // A button without width or height counts as outside too, so a tool that is hidden to make
      // room fails the test just like one pushed over the edge.
      return !(r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= W && r.bottom <= H);
    });
    const name = document.getElementById("fileName")!;
    const label = document.getElementById("pgLabel")!;
    const probe = document.createElement("span");
    probe.textContent = "1";
    // A span with a single digit next to the counter gives the height of one text line in that
    // place. It is measured and removed before the function returns, so it does not stay in the
    // bar.
    label.after(probe);
    const lineH = probe.getBoundingClientRect().height;
    probe.remove();
    return {
      win: [W, H] as [number, number],
      outside,
      name: { h: name.getBoundingClientRect().height, cut: name.scrollWidth > name.clientWidth, shown: name.offsetParent !== null },
      label: { h: label.getBoundingClientRect().height, text: label.textContent ?? "" },
      lineH,
    };
  }, TOOLS);
}

describe("the top bar", () => {
  it("lays out the mark, the name, the tools with their tooltips and separators, all but Open disabled at first", async () => {
    const t = await openPage(app, { platform: "mac" });
    const bar = await t.page.evaluate(() => {
      // A tooltip may sit in either attribute, so both are looked at and title wins.
      const tip = (e: Element) => e.getAttribute("title") ?? e.getAttribute("data-tip");
      const tools = [...document.querySelectorAll(".bar-tools > *")].map((e) => {
        if (e.classList.contains("sep")) return "|";
        // A child of the tool row is either the button itself or a wrapper around it, and both
        // forms end up as the button.
        const b = (e.matches("button") ? e : e.querySelector("button"))!;
        // A button without a text element is reported by its aria-label, which must then be there
        // for screen readers. Export keeps its word in a plain text node before the arrow, so only
        // the first child is read.
        const text = b.querySelector(".t")?.textContent ?? (b.id === "btnExport" ? b.firstChild!.textContent!.trim() : "");
        return [b.id, text || "(icon: " + b.getAttribute("aria-label") + ")", tip(b), !!b.querySelector("svg, .chev"), (b as HTMLButtonElement).disabled];
      });
      const brand = document.querySelector(".brand")!;
      const slot = document.getElementById("findSlot")!;
      return {
        brand: [brand.textContent, tip(brand), getComputedStyle(brand.querySelector(".grad")!).backgroundImage.startsWith("linear-gradient")],
        name: [document.getElementById("fileName")!.textContent, document.getElementById("fileName")!.classList.contains("dim")],
        arrows: ["pgPrev", "pgNext"].map((id) => [document.getElementById(id)!.textContent, tip(document.getElementById(id)!)]),
        // Left to right: the name, then the place for Search tools, then the tools.
        order: [document.getElementById("fileName")!, slot, document.querySelector(".bar-tools")!].map((e, i, all) =>
          i ? !!(all[i - 1].compareDocumentPosition(e) & Node.DOCUMENT_POSITION_FOLLOWING) : true,
        ),
        tools,
      };
    });
    expect(bar.brand).toEqual(["Orim 3D", "Orim 3D", true]);
    expect(bar.name).toEqual(["No drawing open", true]);
    expect(bar.arrows).toEqual([["‹", "Previous page"], ["›", "Next page"]]);
    expect(bar.order).toEqual([true, true, true]);
    expect(bar.tools).toEqual([
      ["btnOpen", "Open", "Open a PDF, SVG or image (⌘O)", true, false],
      ["btnSave", "(icon: Save project)", "Save project (⌘S) - the drawing and everything done to it, to open and edit later", true, true],
      ["btnClean", "Clean up", "Clean up the drawing before the 3D: frames, hatching, toilets, stairs, lifts, fire points…", true, true],
      "|",
      ["btnUndo", "(icon: Undo)", "Undo (⌘Z)", true, true],
      ["btnRedo", "(icon: Redo)", "Redo (⇧⌘Z)", true, true],
      "|",
      ["btnRise", "Rise", "Play the build-up animation (R)", true, true],
      ["btnSpin", "Spin", "Turntable spin", true, true],
      ["btnWalk", "Walk", "Walk through the plan at eye height (⌘J) - W A S D walk, drag to look, Esc leaves", true, true],
      ["btnFit", "(icon: Fit to view)", "Fit to view (F)", true, true],
      "|",
      ["btnExport", "Export", null, true, true],
    ]);
    expect(await t.page.$eval("#drop h1", (e) => e.textContent)).toBe("Orim a drawing into 3D");
    // The arrows without a document do nothing.
    await t.page.evaluate(() => {
      // The clicks are made by script in the page, so they reach the arrows whether or not these
      // are visible.
      document.getElementById("pgPrev")!.click();
      document.getElementById("pgNext")!.click();
    });
    expect(await t.page.isVisible("#busy")).toBe(false);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  // The narrowest size has the width of a phone but a desktop host, and there the name must still
  // be shown.
  it.each([
    [1280, 800],
    [800, 600],
    [390, 844],
  ])("keeps every tool inside a %i × %i window, the name cut on one line and the page counter whole", async (width, height) => {
    const t = await openLong({ platform: "mac", size: { width, height } });
    const l = await layout(t);
    expect(l.win).toEqual([width, height]);
    expect(l.outside).toEqual([]);
    expect(l.name.shown).toBe(true);
    expect(l.name.cut).toBe(true);
    // One and a half line heights leave room for padding but not for a second line of text.
    expect(l.name.h).toBeLessThan(l.lineH * 1.5);
    expect(l.label.text).toBe("1 / 11");
    expect(l.label.h).toBeLessThan(l.lineH * 1.5);
    // The Export menu opens inside the window too, scrolling when it is taller than the room under the bar.
    await t.page.click("#btnExport");
    const menu = await t.page.$eval("#exportMenu", (m) => {
      const r = m.getBoundingClientRect();
      return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    });
    expect(menu).toBe(true);
    await t.page.click("#btnExport");
    // The arrows turn the page.
    await t.page.click("#pgNext");
    await t.page.waitForFunction(() => document.getElementById("pgLabel")!.textContent === "2 / 11", undefined, { timeout: 20000 });
    // The label can change before the new page's model is ready, so the way back starts only when
    // the model is done.
    await waitModel(t);
    await t.page.click("#pgPrev");
    await t.page.waitForFunction(() => document.getElementById("pgLabel")!.textContent === "1 / 11", undefined, { timeout: 20000 });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  // The window is as narrow as the smallest one above, so the compact look comes from the kind of
  // host and not from the width alone.
  it("shows icons only on a phone held upright, every tool still in the window", async () => {
    const t = await openLong({ android: true, size: { width: 390, height: 844 } });
    expect(await t.page.evaluate(() => document.documentElement.classList.contains("compact"))).toBe(true);
    const l = await layout(t);
    expect(l.outside).toEqual([]);
    const seen = await t.page.evaluate(() => {
      const shown = (e: Element) => (e as HTMLElement).offsetParent !== null && e.getBoundingClientRect().width > 0;
      return {
        texts: [...document.querySelectorAll(".bar-tools button")].filter(shown).filter((b) => [...b.querySelectorAll(".t")].some(shown)).map((b) => b.id),
        brandName: shown(document.querySelector(".brand-name")!),
        mark: shown(document.querySelector(".brand .mark")!),
        name: shown(document.getElementById("fileName")!),
        seps: [...document.querySelectorAll(".topbar .sep")].filter(shown).length,
        exportText: document.getElementById("btnExport")!.innerText.replace(/\s+/g, " ").trim(),
      };
    });
    expect(seen).toEqual({ texts: [], brandName: false, mark: true, name: false, seps: 0, exportText: "Export ▾" });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("shows a drawing's name as text", async () => {
    const t = await openPage(app, { noHost: true });
    // Put into the page as markup, this name would become an image whose failed load sets __hit.
    // As text it stays one string: no child elements, and the full name in textContent.
    const name = '<img src=x onerror="window.__hit=1">.svg';
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 50"><rect x="10" y="10" width="30" height="20" fill="#d62828"/></svg>').toString("base64");
    await call(t, "openData", name, svg);
    await waitModel(t);
    const shown = await t.page.$eval("#fileName", (e) => [e.textContent, e.children.length, e.classList.contains("dim")]);
    expect(shown).toEqual([name, 0, false]);
    expect(await t.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await t.close();
  });

  it("lights Spin as the spin goes on and off, from its button and the host's menu", async () => {
    const t = await openPage(app, { platform: "mac" });
    await t.page.click("#startSample");
    await waitModel(t);
    // Class and aria-pressed are read together, so the look of the button and what a screen reader
    // hears cannot drift apart unnoticed.
    const lit = () => t.page.$eval("#btnSpin", (b) => [b.classList.contains("on"), b.getAttribute("aria-pressed")]);
    expect(await lit()).toEqual([false, "false"]);
    await t.page.click("#btnSpin");
    expect(await lit()).toEqual([true, "true"]);
    await t.page.click("#btnSpin");
    expect(await lit()).toEqual([false, "false"]);
    await call(t, "menu", "spin");
    expect(await lit()).toEqual([true, "true"]);
    // A drag that turns the view stops it.
    await t.page.mouse.move(300, 300);
    await t.page.mouse.down();
    // The steps send several move events between press and release, as a real drag does.
    await t.page.mouse.move(360, 320, { steps: 4 });
    await t.page.mouse.up();
    expect(await lit()).toEqual([false, "false"]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("runs Clean up from the top bar, the rail's tile and the Options panel", async () => {
    const t = await openPage(app, { platform: "mac" });
    await t.page.click("#startSample");
    await waitModel(t);
    // The step counts as open while the cleaner's _ui holds something; this is read anew for each
    // of the three ways in.
    const step = () => t.page.evaluate(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui);
    for (const press of [
      () => t.page.click("#btnClean"),
      () => t.page.click('#rail [data-act="clean"]'),
      async () => {
        await call(t, "_panel", "drawing");
        await t.page.click("#btnClean2");
      },
    ]) {
      // The three ways run one after another on the same page, so each must find the step closed,
      // or the wait after the press would pass without the press having done anything.
      expect(await step()).toBe(false);
      await press();
      await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui, undefined, { timeout: 20000 });
      await t.page.keyboard.press("Escape");
      // Escape leaves the step, and the next round starts only when a model is there, the busy
      // sign is gone and _ui is empty again.
      await waitModel(t);
      await t.page.waitForFunction(() => !(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui);
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
