// The Parts and Layers panels on real pages, driven with real clicks, typing and pointer drags.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { openPage, startApp, type App, type TestPage, call } from "./harness";
import { bigPlanPdf } from "../fixtures/big-plan";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call covers a start that failed and left app unassigned.
  await app?.close();
});

/**
 * Lets any method be called by name with unchecked arguments, so each caller states the result
 * type it expects; noClean is the one plain setting.
 */
type OrimT = Record<string, (...a: unknown[]) => unknown> & { noClean: boolean };

/**
 * What _segs reports for one group of parts. n is its number of parts, depthPct its height in
 * percent, and visible follows the group's own eye.
 */
interface Seg {
  id: number;
  name: string;
  kind: string;
  color: string;
  depthPct: number;
  n: number;
  visible: boolean;
}
/**
 * hidden holds layer keys such as "block", while layers holds the display names from front to
 * back, with "(off)" added to a hidden one.
 */
interface Stats {
  look: string;
  text: string;
  hidden: string[];
  layers: string[];
  sel: number;
}
const segs = (t: TestPage) => call<Seg[]>(t, "_segs");
/**
 * The predicate runs in the test, not in the page, so it may use local variables such as an id.
 * Each call takes a fresh snapshot; an object kept from an earlier call does not follow later
 * edits.
 */
const segOf = async (t: TestPage, f: (g: Seg) => boolean) => (await segs(t)).find(f)!;
const undoN = (t: TestPage) => call<number>(t, "_undoN");
const selIds = (t: TestPage) => call<number[]>(t, "_selIds");
const stats = (t: TestPage) => call<Stats>(t, "stats");
/**
 * The ids keep the order _partsOf gives, which matters because they are compared with the
 * selection element by element.
 */
const partIds = async (t: TestPage, id: number) => (await call<Array<{ id: number }>>(t, "_partsOf", id)).map((p) => p.id);
/**
 * order is the full list of layer keys, rows the ones the panel shows, and saved is null as long
 * as the default order holds.
 */
const order = (t: TestPage) => call<{ order: string[]; saved: string[] | null; rows: string[] }>(t, "_order");

/** A hall floor, six red booths with borders and a number each, and a wall. */
async function boothPlan(): Promise<string> {
  const doc = await PDFDocument.create();
  const p = doc.addPage([600, 400]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left, so a larger y is higher on the page. The floor spans
  // x 30 to 570 and is drawn first, which puts it behind the rest.
  p.drawRectangle({ x: 30, y: 30, width: 540, height: 340, color: rgb(0.9, 0.92, 0.95) });
  // Booths stand 85 apart and are 70 wide, leaving gaps of 15; the sixth runs from 485 to 555,
  // still on the floor.
  for (let i = 0; i < 6; i++) {
    p.drawRectangle({ x: 60 + i * 85, y: 220, width: 70, height: 60, color: rgb(0.85, 0.35, 0.25), borderColor: rgb(0.2, 0.2, 0.2), borderWidth: 1 });
    p.drawText(`B${i + 1}`, { x: 80 + i * 85, y: 245, size: 14, font, color: rgb(0, 0, 0) });
  }
  p.drawLine({ start: { x: 30, y: 180 }, end: { x: 570, y: 180 }, thickness: 3, color: rgb(0.1, 0.1, 0.1) });
  // Base64 turns the bytes into a string that can be passed into the page and on to openData.
  return Buffer.from(await doc.save()).toString("base64");
}

async function open(t: TestPage, name: string, b64: string) {
  // The page function cannot see the test's variables, so both values travel as its argument; as
  // const keeps them typed as a pair.
  await t.page.evaluate(([n, b]) => {
    const o = (window as unknown as { Orim: OrimT }).Orim;
    o.noClean = true;
    o.openData(n, b);
  }, [name, b64] as const);
  // Waits for a loaded drawing and a hidden busy sign together, since either alone could hold too
  // early.
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
  await call(t, "_riseAt", 1);
}

/**
 * Runs one test body on its own page. The error check is reached only if the body passed, so it
 * never masks an earlier failure, and finally closes the page either way.
 */
async function withPage(fn: (t: TestPage) => Promise<void>) {
  const t = await openPage(app, { platform: "mac", size: { width: 1280, height: 900 } });
  try {
    await fn(t);
    expect(await t.errs()).toEqual([]);
  } finally {
    await t.close();
  }
}

const row = (id: number) => `#segList .seg-row[data-seg="${id}"]`;
const lrow = (k: string) => `#layerList .layer-row[data-layer="${k}"]`;
/** A row's marks, without the flash that brings a newly picked row into view. */
const rowClass = (t: TestPage, id: number) => t.page.$eval(row(id), (e) => [...e.classList].filter((c) => c !== "flash").join(" "));
/**
 * Keys in DOM order, which is the panel's order from top to bottom and so from front to back.
 */
const layerKeys = (t: TestPage) => t.page.$$eval("#layerList .layer-row", (rs) => rs.map((r) => (r as HTMLElement).dataset.layer));

/** Drags a Layers row by its grip to just above (or below) another row's middle. */
async function dragRow(t: TestPage, key: string, to: string, below = false) {
  const a = (await t.page.$(lrow(key) + " .grip"))!.boundingBox();
  const b = (await t.page.$(lrow(to)))!.boundingBox();
  // Both boxes are measured before the button goes down, because rows may shift once a drag is
  // under way.
  const [from, dest] = await Promise.all([a, b]);
  await t.page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await t.page.mouse.down();
  // Aims 3 pixels inside the target's upper or lower edge: for a row at y 100 and 30 high that is
  // 103, or 127 with below. The x stays on the grip, and the steps send moves in between as a hand
  // would.
  await t.page.mouse.move(from!.x + from!.width / 2, dest!.y + (below ? dest!.height - 3 : 3), { steps: 8 });
  await t.page.mouse.up();
}

describe("the Parts panel", () => {
  it("picks with clicks and Shift-clicks, opening rows only on plain clicks", async () => {
    await withPage(async (t) => {
      await open(t, "plan.pdf", Buffer.from(await bigPlanPdf({ booths: 40, pictures: 1 })).toString("base64"));
      await t.page.click('[data-open="segments"]');
      // Groups are looked up by kind or name because the app gives out the ids.
      const [labels, booths] = [await segOf(t, (g) => g.kind === "text"), await segOf(t, (g) => g.name === "Pale blue shapes")];
      const n = (await segs(t)).length;
      expect(await t.page.$eval("#segCount", (e) => e.textContent)).toBe(String(n));

      // A plain click on the name picks every part of the group and opens its row.
      await t.page.click(row(labels.id) + " .seg-name");
      expect(await selIds(t)).toEqual(await partIds(t, labels.id));
      expect(await rowClass(t, labels.id)).toBe("seg-row picked open");
      expect(await t.page.isVisible(row(labels.id) + ' [data-f="depthPct"]')).toBe(true);
      // A plain click on a row that is both picked and open clears the pick and folds it.
      await t.page.click(row(labels.id) + " .seg-h");
      expect([await selIds(t), await rowClass(t, labels.id)]).toEqual([[], "seg-row"]);
      await t.page.click(row(labels.id) + " .seg-name");
      // A plain click elsewhere replaces the selection, but the labels' row stays open without its
      // mark.
      await t.page.click(row(booths.id) + " .seg-name");
      expect(await selIds(t)).toEqual(await partIds(t, booths.id));
      expect([await rowClass(t, labels.id), await rowClass(t, booths.id)]).toEqual(["seg-row open", "seg-row picked open"]);

      // Shift takes an all-picked group out and adds another; the rows stay as they are.
      await t.page.click(row(booths.id) + " .seg-name", { modifiers: ["Shift"] });
      expect(await selIds(t)).toEqual([]);
      await t.page.click(row(labels.id) + " .seg-name", { modifiers: ["Shift"] });
      await t.page.click(row(booths.id) + " .seg-name", { modifiers: ["Meta"] });
      // Shift and Meta both add to the selection, so its length is the sum of the two groups' part
      // counts.
      expect((await selIds(t)).length).toBe(labels.n + booths.n);
      expect([await rowClass(t, labels.id), await rowClass(t, booths.id)]).toEqual(["seg-row picked open", "seg-row picked open"]);

      // A picture group keeps its own colours.
      const pic = await segOf(t, (g) => g.kind === "image");
      // The swatch explains itself in a tip and holds no colour input, so there is nothing to
      // recolour with.
      expect(await t.page.$eval(row(pic.id) + " .seg-sw", (e) => [e.getAttribute("title") ?? (e as HTMLElement).dataset.tip, !!e.querySelector("input")])).toEqual([
        "Pictures and flags keep their own colours", false,
      ]);
    });
  });

  it("takes typed heights and opacities within range, renames in place, and unmarks the look on a recolour", async () => {
    await withPage(async (t) => {
      await open(t, "plan.pdf", await boothPlan());
      await t.page.click('[data-open="segments"]');
      const g = await segOf(t, (s) => s.kind === "text");
      await t.page.click(row(g.id) + " .seg-name");
      const u0 = await undoN(t);
      const box = (f: string) => `${row(g.id)} [data-f="${f}"] input[type="text"]`;
      await t.page.fill(box("depthPct"), "2000");
      await t.page.press(box("depthPct"), "Enter");
      // 2000 is cut to the upper limit of 1000, and the model, the box and the row's heading must
      // all show it.
      expect([(await segOf(t, (s) => s.id === g.id)).depthPct, await t.page.inputValue(box("depthPct")), await t.page.textContent(row(g.id) + " .seg-h")]).toEqual([1000, "1000", "1000%"]);
      // 5 lies below the lowest opacity allowed, so the box comes back with 10.
      await t.page.fill(box("opacity"), "5");
      await t.page.press(box("opacity"), "Enter");
      expect(await t.page.inputValue(box("opacity"))).toBe("10");
      // The height and the opacity count as a step each, even though one follows the other without
      // a pause.
      expect(await undoN(t)).toBe(u0 + 2);

      // Renames: spaces or the same name change nothing; Escape keeps the name; markup stays text.
      const name = row(g.id) + " .seg-name";
      // Each pair is the text typed and the key that ends the edit: blanks, the unchanged name,
      // and a new name that is given up.
      for (const [text, key] of [["   ", "Enter"], [g.name, "Enter"], ["Other", "Escape"]]) {
        await t.page.dblclick(name);
        await t.page.keyboard.press("Meta+A");
        await t.page.keyboard.type(text);
        await t.page.keyboard.press(key);
      }
      expect([(await segOf(t, (s) => s.id === g.id)).name, await undoN(t)]).toEqual([g.name, u0 + 2]);
      await t.page.dblclick(name);
      // No select-all comes first, so the exact result also shows that typing after the
      // double-click replaces the whole old name.
      await t.page.keyboard.type("<b>Stand</b> numbers");
      await t.page.keyboard.press("Enter");
      // The name is compared in the model and in the row, and the missing b element proves that
      // the markup was not parsed.
      expect([(await segOf(t, (s) => s.id === g.id)).name, await t.page.textContent(name), await t.page.$(name + " b"), await undoN(t)]).toEqual([
        "<b>Stand</b> numbers", "<b>Stand</b> numbers", null, u0 + 3,
      ]);
      // Pasted markup and line breaks go in as plain characters on one line (a rename
      // within undo's joining time would join the one before).
      await t.page.waitForTimeout(800);
      await t.page.dblclick(name);
      await t.page.$eval(name, (e) => {
        // The two flavours differ on purpose. The result "Hall <i> B" can come only from the plain
        // one, with its line break turned into a space.
        const dt = new DataTransfer();
        dt.setData("text/html", "<i>Hall</i><br>B");
        dt.setData("text/plain", "Hall <i>\nB");
        e.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
      });
      // Checked while the name is still being edited, before Enter could tidy the row.
      expect(await t.page.$(name + " i, " + name + " br")).toBeNull();
      await t.page.keyboard.press("Enter");
      expect([(await segOf(t, (s) => s.id === g.id)).name, await undoN(t)]).toEqual(["Hall <i> B", u0 + 4]);

      // A look, then a recolour from a swatch: no look tile stays marked; one step for the whole drag.
      await t.page.click('[data-open="looks"]');
      await t.page.click('#lookTiles [data-look="clay"]');
      expect(await t.page.$$eval("#lookTiles .on", (e) => e.length)).toBe(1);
      await t.page.click('[data-open="segments"]');
      // Taken after the look was chosen, so that the look's own step is not counted with the
      // recolour.
      const u1 = await undoN(t);
      const floor = await segOf(t, (s) => s.kind === "area");
      await t.page.$eval(row(floor.id) + ' input[type="color"]', (e) => {
        // Imitates a drag in the colour picker: two input events, then the closing change. The
        // last colour stays and the whole series makes one step.
        for (const c of ["#336699", "#4477aa"]) {
          (e as HTMLInputElement).value = c;
          e.dispatchEvent(new Event("input", { bubbles: true }));
        }
        e.dispatchEvent(new Event("change", { bubbles: true }));
      });
      expect([(await segOf(t, (s) => s.id === floor.id)).color, (await stats(t)).look, await undoN(t) - u1]).toEqual(["#4477aa", "custom", 1]);
      expect(await t.page.$$eval("#lookTiles .on", (e) => e.length)).toBe(0);
    });
  });
});

describe("the Layers panel", () => {
  it("lists the plan's layers in front-to-back order and reorders them by dragging", async () => {
    await withPage(async (t) => {
      await open(t, "plan.pdf", await boothPlan());
      await t.page.click('[data-open="layers"]');
      expect(await layerKeys(t)).toEqual(["text", "line", "block", "area"]);
      // Reads just the first child node, so whatever follows the name in the cell stays out of the
      // comparison.
      expect(await t.page.$$eval("#layerList .lname", (ls) => ls.map((l) => l.firstChild!.textContent))).toEqual(["Text", "Lines", "Blocks", "Floors & zones"]);
      expect((await stats(t)).layers).toEqual(["Text", "Lines", "Blocks", "Floors & zones"]);
      const u0 = await undoN(t);

      // A drag that ends where it began changes nothing.
      await dragRow(t, "block", "block");
      // The count stays the same and no order is saved, not even one equal to the default.
      expect([await undoN(t), (await order(t)).saved]).toEqual([u0, null]);
      // Floors & zones dragged to the top ends directly under Text.
      await dragRow(t, "area", "text");
      const o = await order(t);
      // The legend leads the full order even though it has no row here; the panel lists only
      // layers this plan has.
      expect([o.rows, o.order.slice(0, 3), await undoN(t)]).toEqual([["text", "area", "line", "block"], ["legend", "text", "area"], u0 + 1]);
      expect(await t.page.$$eval("#layerList .dragged, #layerList.sorting", (e) => e.length)).toBe(0);
      // The release's click picked nothing more than the drag did.
      expect(await t.page.$$eval("#layerList .picked", (e) => e.map((r) => (r as HTMLElement).dataset.layer))).toEqual(["area"]);
      await call(t, "menu", "undo");
      // Undo brings back the unsaved state as well as the rows: saved is null again.
      expect([await layerKeys(t), (await order(t)).saved]).toEqual([["text", "line", "block", "area"], null]);

      // Two picked rows move together and keep their order.
      await t.page.click(lrow("block") + " .lname");
      await t.page.click(lrow("area") + " .lname", { modifiers: ["Meta"] });
      // The grip belongs to Blocks, but Floors & zones is picked too, so both land above Lines
      // with Blocks still first.
      await dragRow(t, "block", "line");
      expect(await layerKeys(t)).toEqual(["text", "block", "area", "line"]);
      // The groups follow: the lines are drawn first now, the floors and the booths after them.
      const kinds = (await segs(t)).map((g) => g.kind).filter((k, i, a) => a.indexOf(k) === i);
      expect(kinds).toEqual(["line", "area", "block", "text"]);
      // Back in the default order no order is stored.
      await dragRow(t, "line", "block");
      expect([await layerKeys(t), (await order(t)).saved]).toEqual([["text", "line", "block", "area"], null]);
    });
  });

  it("sets a layer's opacity with a drag in one undo step, and hides layers with their eyes", async () => {
    await withPage(async (t) => {
      await open(t, "plan.pdf", await boothPlan());
      await t.page.click('[data-open="layers"]');
      const u0 = await undoN(t);
      const slider = lrow("block") + ' input[type="range"]';
      const b = (await (await t.page.$(slider))!.boundingBox())!;
      const y = b.y + b.height / 2;
      const value = async () => Number(await t.page.inputValue(slider));
      // Starts 6 pixels inside the right end, on the thumb of a slider at 100.
      let x = b.x + b.width - 6;
      await t.page.mouse.move(x, y);
      await t.page.mouse.down();
      // Moves one pixel at a time and reads the value after each move, so it works for any slider
      // width. The check against b.x ends the loop at the left end if the value never drops.
      while ((await value()) > 80 && x > b.x) await t.page.mouse.move(--x, y);
      // A pause longer than undo's joining time stays within the drag's one step.
      await t.page.waitForTimeout(800);
      while ((await value()) > 60 && x > b.x) await t.page.mouse.move(--x, y);
      await t.page.mouse.up();
      // No row may be picked, since a drag on the slider must not count as a click on its row.
      expect([await t.page.textContent(lrow("block") + " .pct"), await undoN(t) - u0, await t.page.$$eval("#layerList .picked", (e) => e.length)]).toEqual(["60%", 1, 0]);
      // A single undo returns to 100, not to the 80 where the drag paused.
      await call(t, "menu", "undo");
      expect(await t.page.inputValue(slider)).toBe("100");

      // Hiding Blocks drops the picked booths; booths hidden by their own eye stay picked.
      const red = await segOf(t, (g) => g.name === "Red area 1");
      const floor = await segOf(t, (g) => g.kind === "area" && g.n === 1);
      // Picks a booth and the floor together, so hiding Blocks can be seen to drop one and keep
      // the other.
      await call(t, "_pick", [...(await partIds(t, red.id)), ...(await partIds(t, floor.id))]);
      await t.page.click(lrow("block") + " .eye");
      expect([await selIds(t), (await stats(t)).hidden, await t.page.$eval(lrow("block"), (e) => e.className)]).toEqual([
        await partIds(t, floor.id), ["block"], "layer-row off",
      ]);
      // Shows Blocks again, so that in the next part the booth is hidden by its own eye alone.
      await t.page.click(lrow("block") + " .eye");
      await t.page.click('[data-open="segments"]');
      await t.page.click(row(red.id) + " .seg-eye");
      await call(t, "_pick", await partIds(t, red.id));
      // _layer without a second argument switches the layer, here to off. The booth was already
      // out of sight, so hiding its layer leaves it in the selection.
      const st = await call<Stats>(t, "_layer", "block");
      expect([await selIds(t), st.hidden, st.layers]).toEqual([await partIds(t, red.id), ["block"], ["Text", "Lines", "Blocks (off)", "Floors & zones"]]);

      // The Text row's eye does what the T button does.
      await t.page.click('[data-open="layers"]');
      await t.page.click(lrow("text") + " .eye");
      expect([(await stats(t)).text, await t.page.$eval("#btnText", (e) => e.classList.contains("on")), await t.page.$eval(lrow("text"), (e) => e.className)]).toEqual([
        "off", false, "layer-row off",
      ]);
      // Switching the text back on with the button must clear the row's off mark too, so the link
      // works in both directions.
      await t.page.click("#btnText");
      expect(await t.page.$eval(lrow("text"), (e) => e.className)).toBe("layer-row");
    });
  });

  it("with stops lists the legend, the numbers and the route first; nothing goes above the legend", async () => {
    await withPage(async (t) => {
      await open(t, "plan.pdf", await boothPlan());
      const booths = (await segs(t)).filter((g) => g.name.startsWith("Red area"));
      await call(t, "_pick", await partIds(t, booths[0].id));
      // The picked booth becomes the first stop, and _addSel returns one entry for it.
      expect(await call<string[]>(t, "_addSel")).toHaveLength(1);
      await call(t, "_pick", []);
      await t.page.click('[data-open="layers"]');
      // One stop brings the legend and the numbers, but no route yet, as that takes two.
      expect(await layerKeys(t)).toEqual(["legend", "text", "marks", "line", "block", "area"]);
      await call(t, "_pick", await partIds(t, booths[3].id));
      await call(t, "_addSel");
      await call(t, "_pick", []);
      // The second stop adds the route row, and the numbers and the route now stand above Text.
      expect(await layerKeys(t)).toEqual(["legend", "marks", "route", "text", "line", "block", "area"]);
      expect(await t.page.$$eval("#layerList .cnt", (c) => c.slice(0, 3).map((e) => e.textContent))).toEqual(["2 stops", "circles", "2 stops"]);
      // An empty grip shows that the legend cannot be dragged.
      expect(await t.page.$eval(lrow("legend") + " .grip", (g) => g.textContent)).toBe("");

      await dragRow(t, "route", "marks");
      expect(await layerKeys(t)).toEqual(["legend", "route", "marks", "text", "line", "block", "area"]);
      // Floors & zones dragged over the legend stays under it and settles under the text.
      await dragRow(t, "area", "legend");
      expect(await layerKeys(t)).toEqual(["legend", "route", "marks", "text", "area", "line", "block"]);
      const u = await undoN(t);
      // Aims below Floors & zones, a move that would change the order if the legend could leave
      // the top.
      await dragRow(t, "legend", "area", true);
      expect([await layerKeys(t), await undoN(t)]).toEqual([["legend", "route", "marks", "text", "area", "line", "block"], u]);

      // The legend's eye hides it, in one step.
      await t.page.click(lrow("legend") + " .eye");
      // The button's label names what the next click will do, so it reads "Show" once the legend
      // is hidden.
      expect([(await stats(t)).hidden, await t.page.$eval(lrow("legend") + " .eye", (e) => e.getAttribute("aria-label")), await undoN(t)]).toEqual([
        ["legend"], "Show the legend of the stops", u + 1,
      ]);
    });
  });

  it("takes bad orders through _order and stays sound", async () => {
    await withPage(async (t) => {
      await open(t, "plan.pdf", await boothPlan());
      const o = await call<{ order: string[]; saved: string[] | null; rows: string[]; text: { order: number } }>(t, "_order", ["area", "bogus", "area", "text", "legend"]);
      // The unknown key and the second "area" are dropped, the legend goes first and Text comes
      // before Floors & zones although it was given after it. The layers left out of the call
      // follow, so the order is complete.
      expect(o.order).toEqual(["legend", "text", "area", "marks", "route", "flag", "image", "line", "fill", "block"]);
      expect([o.saved, o.rows]).toEqual([o.order, ["text", "area", "line", "block"]]);
      expect(o.text.order).toBeGreaterThanOrEqual(30);
      const u = await undoN(t);
      // The visible rows in their present order ask for no change, so no step is added even though
      // the list leaves out the layers without a row.
      await call(t, "_order", o.rows);
      expect(await undoN(t)).toBe(u);
    });
  });
});

describe("a real drawing", () => {
  // Skipped where the fixture is not present, so the suite also runs without it.
  it.skipIf(!hasRealFixture("hall-rooms.svg"))("recolours, renames, hides and reorders in the panels", async () => {
    await withPage(async (t) => {
      await open(t, "hall-rooms.svg", readFileSync(realFixture("hall-rooms.svg")).toString("base64"));
      await t.page.click('[data-open="segments"]');
      // the hall and its 16 rooms, floors inside their walls
      const rooms = await segOf(t, (g) => g.name === "White floors");
      expect(rooms.n).toBe(17);
      const u0 = await undoN(t);
      // Sends input without a closing change event; the recolour must still count as a step of its
      // own.
      await t.page.$eval(row(rooms.id) + ' input[type="color"]', (e) => {
        (e as HTMLInputElement).value = "#8dc63f";
        e.dispatchEvent(new Event("input", { bubbles: true }));
      });
      await t.page.dblclick(row(rooms.id) + " .seg-name");
      await t.page.keyboard.press("Meta+A");
      await t.page.keyboard.type("Rooms");
      await t.page.keyboard.press("Enter");
      await t.page.click(row(rooms.id) + " .seg-eye");
      expect(await segOf(t, (g) => g.id === rooms.id)).toMatchObject({ name: "Rooms", color: "#8dc63f", visible: false });
      // Hiding the one group does not mark its layer: "Floors & zones" carries no "(off)".
      expect((await stats(t)).layers).toEqual(["Text", "Lines", "Shapes", "Floors & zones"]);
      await t.page.click('[data-open="layers"]');
      await dragRow(t, "area", "line");
      expect(await layerKeys(t)).toEqual(["text", "area", "line", "fill"]);
      // The four steps are the recolour, the rename, the eye and the reorder.
      expect(await undoN(t)).toBe(u0 + 4);
      await t.page.click('[data-open="segments"]');
      // Going back to Parts after the reorder shows that the name and the hidden state survived
      // it.
      expect(await t.page.textContent(row(rooms.id) + " .seg-name")).toBe("Rooms");
      expect(await t.page.$eval(row(rooms.id), (e) => e.className)).toContain("off");
    });
  });
});
