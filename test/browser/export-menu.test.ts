/*
 * Drives the Export menu in a real browser page and checks its rows, its toasts, the messages it
 * sends to the host and the copied picture. One app is started for all the tests, and each test
 * opens and closes its own page on the sample plan. The host is a line of script given to
 * `openPage`, whose return value decides whether a save or a copy succeeds. Commands go in through
 * clicks, keys or `call`, and results come back through the toast, the list of host messages, a
 * browser download or the system clipboard.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App, type HostOptions, type TestPage, call } from "./harness";
import { decodePng, drawnArea, px } from "./png";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // `app` is still undefined when `startApp` has thrown, so the optional call keeps the clean-up
  // from adding a second error to the first.
  await app?.close();
});

type OrimT = Record<string, (...a: unknown[]) => unknown>;

/**
 * Gives back a page with the sample plan loaded and at rest; the caller closes it. The order
 * matters: the plan must be in and the busy sign gone before `_riseAt` is called, and the frames
 * come last so that its effect has been drawn.
 */
async function sample(host: HostOptions): Promise<TestPage> {
  const t = await openPage(app, host);
  await t.page.click("#startSample");
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
  await call(t, "_riseAt", 1);
  // The inner request is made during one frame and answered in the next, so the promise resolves
  // only after a frame has gone by in full.
  await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return t;
}

/** The menu's shown entries: headings as "# name", items as "key: label | hint". */
function shownMenu(t: TestPage): Promise<string[]> {
  // `offsetParent` is null for an element under `display: none`, which is how entries kept from a
  // platform drop out of the list. The rows come in document order.
  return t.page.$$eval("#exportMenu > *", (els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => {
        // Items carry their key in `data-x`, the same attribute the tests click by. An entry
        // without a key is a heading if it has the class `x-head`, and otherwise counts as a tick
        // row.
        const x = (e as HTMLElement).dataset.x;
        if (x) return `${x}: ${e.querySelector(".x-label")!.textContent} | ${e.querySelector(".x-hint")!.textContent}`;
        return e.classList.contains("x-head") ? "# " + e.textContent : "tick " + e.textContent!.trim();
      }),
  );
}

/**
 * A hidden toast can still hold its last text, so hidden reads as the empty string. A test that
 * expects "" therefore asks that no toast is showing.
 */
const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => ((e as HTMLElement).hidden ? "" : e.textContent));

async function waitToast(t: TestPage, text: string): Promise<void> {
  // The text must match in full, and `textContent` runs the button labels on without spaces:
  // "Saved Sample plan 3D.vemra" with its two buttons reads "Saved Sample plan 3D.vemraOpenShow in
  // Finder". After a timeout the error is thrown again with the toast and the page's errors in it,
  // so that the failure tells what happened instead.
  await t.page.waitForFunction((s) => document.getElementById("toast")!.textContent === s, text, { timeout: 30000 }).catch(async (e) => {
    throw new Error(`${e}: toast ${await toastText(t)}, errors ${await t.errs()}`);
  });
}

/**
 * The colon and space close each key, so "vemra: " does not match the row of "vemrav". The heading
 * is in the list too, so a heading left without items would also be found.
 */
const VEMRA = ["# VEMRA", "vemra: ", "vemrav: ", "vemrah: ", "vemradoc: "];
const isVemra = (row: string) => VEMRA.some((v) => row.startsWith(v));

describe("the Export menu", () => {
  it("shows every export on the Mac with its host, opens and closes as asked, and runs the chosen key", async () => {
    // A save is answered with a path, which the app takes as saved; any other message gets null.
    const t = await sample({ platform: "mac", reply: `if (msg.action === "save") return "/Users/a/" + msg.name; return null;` });
    await t.page.click("#btnExport");
    const rows = await shownMenu(t);
    // The whole list is compared, so a row that is missing, added, reworded or moved fails here.
    expect(rows).toEqual([
      "# Image",
      "png4: PNG | 4× · print",
      "tick Transparent background",
      "tick Stop names beside the numbers",
      "copy: Copy image | ⇧⌘C",
      "# Vector",
      "pdf: PDF | vector · prints sharp at any size",
      "pdfh: PDF · route & legend editable | the plan as one sharp picture · light",
      "# Project",
      "project: Orim 3D project | .orim3d · open and edit later",
      "# Share",
      "tour: Tour web page | model + stops · any browser",
      "tourclassic: Tour web page (classic) | the first version · turn and glide",
      "tourpdf: Tour PDF | one page · the drawing with its stops",
      "# VEMRA",
      "vemra: Place in VEMRA | into the open drawing",
      "vemrav: Open in VEMRA | as editable shapes",
      "vemrah: Open in VEMRA · route & legend editable | layers: legend, numbers, route, plan (locked)",
      "vemradoc: VEMRA document | .vemra · the same, saved as a file",
      "# 3D model",
      "glb: GLB | PowerPoint · Insert › 3D Models",
      "usdz: USDZ | Keynote · Quick Look",
      "# Motion",
      "video: Video clip | rise + turn · 6 s",
    ]);
    // This reads the attribute in the markup, which a click does not change. Once the box has been
    // clicked, the tests read the `checked` property instead.
    expect(await t.page.getAttribute("#xNames", "checked")).toBeNull();
    expect(await t.page.$eval("#xNames", (e) => e.closest("label")!.title)).toBe(
      "Each stop's name in a bubble beside its number - in the pictures, the PDFs and VEMRA",
    );
    // Export again closes it; a press on the view closes it; Escape closes it.
    await t.page.click("#btnExport");
    expect(await t.page.isVisible("#exportMenu")).toBe(false);
    await t.page.click("#btnExport");
    await t.page.mouse.click(300, 400);
    expect(await t.page.isVisible("#exportMenu")).toBe(false);
    await t.page.click("#btnExport");
    await t.page.keyboard.press("Escape");
    expect(await t.page.isVisible("#exportMenu")).toBe(false);

    // The VEMRA document is saved through the host; the menu closed on the choice.
    await t.page.click("#btnExport");
    await t.page.click('#exportMenu [data-x="vemradoc"]');
    expect(await t.page.isVisible("#exportMenu")).toBe(false);
    await waitToast(t, "Saved Sample plan 3D.vemraOpenShow in Finder");
    expect(await t.page.isVisible("#busy")).toBe(false);
    expect(await t.errs()).toEqual([]);

    // The project item saves the project file, which offers no Open.
    await t.page.click("#btnExport");
    await t.page.click('#exportMenu [data-x="project"]');
    await waitToast(t, "Saved Sample plan.orim3dShow in Finder");
    // The list of messages grows for as long as the page lives, so both saves are in it, in the
    // order they were chosen.
    expect((await t.messages()).filter((m) => m.action === "save").map((m) => m.name)).toEqual(["Sample plan 3D.vemra", "Sample plan.orim3d"]);
    // Read after the project's toast has come, so these are its buttons and not those of the VEMRA
    // document, which had Open as well.
    expect(await t.page.$$eval("#toast button", (bs) => bs.map((x) => x.textContent))).toEqual(["Show in Finder"]);

    // The tick for the stop names is kept in the preferences.
    await t.page.click("#btnExport");
    await t.page.click("text=Stop names beside the numbers");
    expect(await t.page.isVisible("#exportMenu")).toBe(true);
    expect(await t.page.$eval("#xNames", (e) => (e as HTMLInputElement).checked)).toBe(true);
    // The other tick flips too, and the menu stays open for the item after it.
    await t.page.click("text=Transparent background");
    expect(await t.page.$eval("#xTransparent", (e) => (e as HTMLInputElement).checked)).toBe(true);
    await t.page.click("text=Transparent background");
    expect(await t.page.$eval("#xTransparent", (e) => (e as HTMLInputElement).checked)).toBe(false);
    expect(await t.page.isVisible("#exportMenu")).toBe(true);
    // Only the presence of the key is asked for, so the messages are searched as text and their
    // exact shape is left free.
    const set = (await t.messages()).filter((m) => m.action === "prefs" && m.op === "set");
    expect(JSON.stringify(set)).toContain("export.names");
    await t.close();
  });

  it("keeps the VEMRA items to the Mac's host and the route-editable PDF everywhere", async () => {
    // Each pair is a host and whether the VEMRA heading is expected with it. The rows depend on
    // the host, so each one gets a page of its own.
    for (const [host, heading] of [[{ noHost: true }, false], [{ platform: "windows" }, false]] as const) {
      const t = await sample(host);
      await t.page.click("#btnExport");
      const rows = await shownMenu(t);
      expect(rows.filter(isVemra)).toEqual([]);
      expect(rows.some((r) => r.startsWith("pdfh: "))).toBe(true);
      expect(rows.includes("# VEMRA")).toBe(heading);
      // off the Mac the modifier keys are named in words
      expect(rows).toContain("copy: Copy image | Ctrl+Shift+C");
      // The pattern is tied to the start only, so the title may go on after the shortcut.
      expect(await t.page.$eval("#btnSave", (b) => (b as HTMLElement).title)).toMatch(/^Save project \(Ctrl\+S\)/);
      await t.close();
    }
  });

  it("downloads the PNG without a host", async () => {
    const t = await sample({ noHost: true });
    await t.page.click("#btnExport");
    // The wait for the download is set up before the click. The other way round, a quick download
    // could be over before anyone listened, and the wait would run out.
    const [download] = await Promise.all([t.page.waitForEvent("download", { timeout: 30000 }), t.page.click('#exportMenu [data-x="png4"]')]);
    expect(download.suggestedFilename()).toBe("Sample plan 3D.png");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("the copied picture", () => {
  it.each([
    ["mac", "Copied — paste into PowerPoint or VEMRA"],
    ["windows", "Copied — paste into PowerPoint"],
  ])("goes to the host on %s at twice the size, transparent and cropped", async (platform, said) => {
    // `__copyOk` is not set at first, so `?? true` lets the first copy succeed; the test sets it
    // to false later to have the host refuse.
    const t = await sample({ platform, reply: `if (msg.action === "copyImage") return window.__copyOk ?? true; return null;` });
    const view = await call<{ cssW: number; cssH: number }>(t, "_viewCanvas");
    await t.page.keyboard.press(platform === "mac" ? "Meta+Shift+C" : "Control+Shift+C");
    await waitToast(t, said);
    const sent = (await t.messages()).filter((m) => m.action === "copyImage") as Array<{ b64: string }>;
    expect(sent).toHaveLength(1);
    const pic = await decodePng(sent[0].b64);
    // An alpha of 0 in the corner shows that no backdrop was painted. The margin is 16 pixels a
    // scale, so at twice the size the model begins at 32 and ends 32 before the far edges.
    expect(px(pic, 0, 0)[3]).toBe(0);
    expect(drawnArea(pic)).toEqual([32, 32, pic.w - 32, pic.h - 32]);
    // Without the crop the picture would be exactly twice the view's width, so a smaller one shows
    // that the sides were cut.
    expect(pic.w).toBeLessThan(view.cssW * 2);
    // A host that could not copy says nothing more.
    await t.page.evaluate(() => {
      (window as unknown as { __copyOk: boolean }).__copyOk = false;
      // The first copy's toast has to go, or the check for an empty toast below would read its
      // text.
      document.getElementById("toast")!.hidden = true;
    });
    await call(t, "menu", "copy");
    await t.page.waitForFunction(() => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.filter((m) => m.action === "copyImage").length === 2);
    // Nothing marks the moment when a toast fails to come, so a fixed pause gives a wrong one time
    // to appear.
    await t.page.waitForTimeout(300);
    expect(await toastText(t)).toBe("");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("is shared on Android, where the item says so", async () => {
    const t = await sample({ android: true, reply: `return msg.action === "copyImage" ? true : null;` });
    await t.page.click("#btnExport");
    const rows = await shownMenu(t);
    expect(rows).toContain("copy: Share image | send to another app");
    expect(rows.filter(isVemra)).toEqual([]);
    await t.page.click('#exportMenu [data-x="copy"]');
    await waitToast(t, "Shared");
    const sent = (await t.messages()).filter((m) => m.action === "copyImage") as Array<{ b64: string }>;
    expect(sent).toHaveLength(1);
    // `null` would mean a picture with nothing drawn in it.
    expect(drawnArea(await decodePng(sent[0].b64))).not.toBeNull();
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("goes to the system clipboard without a host when it is allowed, and says when it is not", async () => {
    const t = await sample({ noHost: true });
    // The page writes the clipboard and the test reads it back, so both rights are granted, for
    // the app's own origin.
    await t.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.url });
    await t.page.click("#btnExport");
    await t.page.click('#exportMenu [data-x="copy"]');
    await waitToast(t, "Copied image");
    const held = await t.page.evaluate(async () => {
      const items = await navigator.clipboard.read();
      const png = await items[0].getType("image/png");
      // Decoding the blob proves that the clipboard holds a real picture and not just an entry of
      // that type; it also gives the size.
      const bmp = await createImageBitmap(png);
      return [items[0].types, bmp.width, bmp.height];
    });
    expect(held[0]).toContain("image/png");
    expect(held[1]).toBeGreaterThan(100);
    // A clipboard that refuses the picture, and one that takes no pictures at all.
    await t.page.evaluate(() => {
      navigator.clipboard.write = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
    });
    // The first pass changes nothing more, as `write` already refuses. The second also removes
    // `ClipboardItem`, and both must end in the same message.
    for (const cut of [() => {}, () => delete (window as { ClipboardItem?: unknown }).ClipboardItem]) {
      await t.page.evaluate(cut);
      // Both passes wait for the same words, so the old text is cleared first; otherwise the
      // second wait would be met by the first pass's toast.
      await t.page.evaluate(() => ((document.getElementById("toast") as HTMLElement).textContent = ""));
      await t.page.keyboard.press("Meta+Shift+C");
      await waitToast(t, "Copying images is not available here — use PNG instead");
    }
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
