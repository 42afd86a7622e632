// Picking pieces on the clean-up step with real pointer events and keys: the hover tip, clicks,
// Shift-clicks and boxes by whole groups, the selection bar, Leave out, Keep, Group and Ungroup
// with the step's undo, double-clicks, and the groups reaching the model.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, rgb } from "pdf-lib";
import { nextFrames, openPage, startApp, type App, type TestPage } from "./harness";
import { canvasAt, fill, openStep, pixels, settled, stroke, ui, type Drawing } from "./clean-step";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * What the selection bar shows. In these tests group is true when the selection is more than one
 * whole group, and ungroup when it holds a grouped piece; both are true for a group plus a loose
 * booth.
 */
type Bar = { hidden: boolean; text: string; group: boolean; ungroup: boolean };
const bar = (t: TestPage) => ui<Bar>(t, "bar");

/**
 * 0 the white page; 1..4 a row of blue booths, 2 and 3 grouped; 5 a red booth;
 * 6 a text piece whose letters look like markup; 7 a dashed line (left out by its tick).
 */
const plan = (): Drawing => ({
  w: 400,
  h: 300,
  items: [
    fill(0, 0, 400, 300, { color: "#ffffff" }),
    ...[0, 1, 2, 3].map((k) => fill(30 + k * 60, 40, 40, 40)),
    fill(30, 150, 60, 60, { color: "#cc3333" }),
    fill(200, 160, 40, 10, { text: true, str: "<b>Hall</b>", color: "#000000" }),
    stroke([20, 260, 380, 260], { dash: true, lw: 2 }),
  ],
});
/**
 * The numbers are indexes into the plan's items. Booths 1 to 4 have their middles at x 50, 110,
 * 170 and 230 on y 60, so a click at 110 or 170 lands on this group.
 */
const state = { groups: [[2, 3]] };

/** The page point's place in the window. */
async function at(t: TestPage, x: number, y: number): Promise<[number, number]> {
  const c = await canvasAt(t);
  // toScreen answers from the canvas's own corner while the mouse works in window coordinates, so
  // the canvas position is added. Calls such as pickAt and boxApply take the toScreen point as it
  // is.
  const [sx, sy] = await ui<[number, number]>(t, "toScreen", x, y);
  return [c.x + sx, c.y + sy];
}

async function clickAt(t: TestPage, x: number, y: number, modifiers: Array<"Shift" | "Meta"> = []) {
  const [px, py] = await at(t, x, y);
  // The mouse click takes no modifier keys itself, so they are held down around it and let go
  // afterwards, or they would leak into the next step.
  for (const m of modifiers) await t.page.keyboard.down(m);
  await t.page.mouse.click(px, py);
  for (const m of modifiers) await t.page.keyboard.up(m);
}

/**
 * Drags a box between two page points. The key is down from before the press until after the
 * release, and during runs while the button is still held, which is the one moment the marquee can
 * be looked at.
 */
async function boxDrag(t: TestPage, a: [number, number], b: [number, number], key?: "Shift" | "Alt", during?: () => Promise<void>) {
  const [x0, y0] = await at(t, a[0], a[1]);
  const [x1, y1] = await at(t, b[0], b[1]);
  if (key) await t.page.keyboard.down(key);
  await t.page.mouse.move(x0, y0);
  await t.page.mouse.down();
  await t.page.mouse.move(x1, y1, { steps: 5 });
  if (during) await during();
  await t.page.mouse.up();
  if (key) await t.page.keyboard.up(key);
}

/**
 * Reads the tip as pairs of class and text, leaving out children that are hidden or empty. The
 * count of b elements shows whether a piece's own text was taken as markup; 0 means it went in as
 * plain text.
 */
const tip = (t: TestPage) =>
  t.page.$eval(".yc-tip", (e) => ({
    hidden: (e as HTMLElement).hidden,
    text: [...e.children].filter((c) => !(c as HTMLElement).hidden && c.textContent).map((c) => [c.className, c.textContent]),
    markup: e.querySelectorAll("b").length,
  }));
const cursor = (t: TestPage) => t.page.$eval(".yc-view", (e) => (e as HTMLElement).style.cursor);

describe("picking pieces on the step", () => {
  it("names the piece under the pointer in the tip, as text, and never the page", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, plan(), { state });
    const [hx, hy] = await at(t, 220, 165);
    await t.page.mouse.move(hx, hy);
    // The tip may come after the mouse event, so the test waits for it before reading.
    await t.page.waitForFunction(() => !document.querySelector<HTMLElement>(".yc-tip")!.hidden);
    expect(await tip(t)).toEqual({ hidden: false, text: [["yc-tname", "“<b>Hall</b>”"], ["yc-tstate yc-iskept", "kept"], ["yc-tcats", "All text"]], markup: 0 });
    expect(await cursor(t)).toBe("pointer");
    const box = await t.page.$eval(".yc-tip", (e) => e.getBoundingClientRect().toJSON());
    // The tip's corner sits 14 px right of and 14 px below the pointer.
    expect([Math.round(box.left - hx), Math.round(box.top - hy)]).toEqual([14, 14]);
    // a grouped piece names its group; a left-out one says so
    await t.page.mouse.move(...(await at(t, 170, 60)));
    // The tip is already open from the text piece, so waiting for it to be visible would pass too
    // early. The changed name is the sign that the new piece is hovered.
    await t.page.waitForFunction(() => document.querySelector(".yc-tname")!.textContent === "Shape");
    expect((await tip(t)).text).toEqual([["yc-tname", "Shape"], ["yc-tstate yc-iskept", "kept"], ["yc-tgroup", "Group 1"]]);
    await t.page.mouse.move(...(await at(t, 300, 260)));
    await t.page.waitForFunction(() => document.querySelector(".yc-tname")!.textContent === "Dashed line");
    expect((await tip(t)).text).toEqual([["yc-tname", "Dashed line"], ["yc-tstate yc-isout", "left out"], ["yc-tcats", "Dashed lines"]]);
    // the white page is no piece
    await t.page.mouse.move(...(await at(t, 300, 120)));
    await t.page.waitForFunction(() => document.querySelector<HTMLElement>(".yc-tip")!.hidden);
    // Bare page gives the box-drawing cursor and a pick of -1, though item 0, the white page, lies
    // under the point.
    expect([await cursor(t), await ui(t, "pickAt", ...(await ui<[number, number]>(t, "toScreen", 300, 120)))]).toEqual(["crosshair", -1]);
    // leaving the canvas drops the hovered piece
    await t.page.mouse.move(hx, hy);
    await t.page.waitForFunction(() => !document.querySelector<HTMLElement>(".yc-tip")!.hidden);
    await t.page.hover(".yc-card");
    expect((await tip(t)).hidden).toBe(true);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("selects by click and Shift-click with whole groups, by boxes, Option taking away, and counts it in the bar", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, plan(), { state });
    expect(await bar(t)).toEqual({ hidden: true, text: "", group: false, ungroup: false });
    await clickAt(t, 110, 60);
    expect(await bar(t)).toEqual({ hidden: false, text: "2 pieces selected · Group 1", group: false, ungroup: true });
    // The selection now mixes a loose booth with the group, so the bar drops the group's name and
    // offers both Group and Ungroup.
    await clickAt(t, 50, 60, ["Shift"]);
    expect(await bar(t)).toEqual({ hidden: false, text: "3 pieces selected", group: true, ungroup: true });
    // Shift on the group again takes the whole group away; Command adds like Shift
    await clickAt(t, 170, 60, ["Shift"]);
    expect((await bar(t)).text).toBe("1 piece selected");
    // This is the dashed line, which starts left out. It can still be selected while left-out
    // pieces are shown faintly, and the bar counts it apart.
    await clickAt(t, 300, 260, ["Meta"]);
    expect((await bar(t)).text).toBe("2 pieces selected · 1 left out");
    // a plain click on the bare page clears
    await clickAt(t, 300, 120);
    expect((await bar(t)).hidden).toBe(true);

    // a box over the booths' middles; the marquee shows while dragging, orange with Option
    let marquee: unknown = null;
    // The box runs from x 40 to 200. Booth 1 starts at 30 and is cut by the edge, but its middle
    // at 50 is inside, so it counts; booth 4 starts at 210 and stays out.
    await boxDrag(t, [40, 20], [200, 100], undefined, async () => {
      marquee = await t.page.$eval(".yc-marquee", (e) => [(e as HTMLElement).hidden, e.classList.contains("yc-back")]);
    });
    expect(marquee).toEqual([false, false]);
    expect(await t.page.$eval(".yc-marquee", (e) => (e as HTMLElement).hidden)).toBe(true);
    expect((await bar(t)).text).toBe("3 pieces selected");
    // an Option box over one piece of the selected group takes the whole group away
    await boxDrag(t, [160, 30], [200, 90], "Alt", async () => {
      marquee = await t.page.$eval(".yc-marquee", (e) => e.classList.contains("yc-back"));
    });
    // The box covered booth 3 alone, yet booth 2 went with it, which leaves booth 1 of the three.
    expect([marquee, (await bar(t)).text]).toEqual([true, "1 piece selected"]);
    await boxDrag(t, [220, 20], [290, 100], "Shift");
    expect((await bar(t)).text).toBe("2 pieces selected");
    // Select all leaves the page out; Select similar adds the same colour and kind
    await t.page.keyboard.press("Control+a");
    // Seven is every item but the page, with the left-out line among them.
    expect((await bar(t)).text).toBe("7 pieces selected · 1 left out");
    expect(await ui(t, "click", 1, false)).toBe(1);
    await t.page.click(".yc-selbar .yc-similar");
    // Starting from booth 1, the same colour and kind brings in booths 2 to 4; the red booth, the
    // text and the line differ.
    expect((await bar(t)).text).toBe("4 pieces selected");
    // Of these five indexes one is a piece: -1 and 99 are out of range, 2.5 is not whole and 0 is
    // the page. The bad ones are dropped without an error.
    expect(await ui(t, "select", [5, -1, 99, 2.5, 0], false)).toBe(1);
    // Adding booth 2 brings its group partner 3 along, so with the red booth that makes three.
    expect(await ui(t, "select", [2], true)).toBe(3);
    // Booths 1 and 4 match the blue ones already selected, which takes the count from three to
    // five.
    expect(await ui(t, "similar")).toBe(5);

    // with the faint toggle off, a left-out piece is not hovered, clicked, boxed or found
    await t.page.click(".yc-selbar .yc-x");
    expect((await bar(t)).hidden).toBe(true);
    await t.page.click(".yc-tools [data-tool=faint]");
    await clickAt(t, 300, 260);
    expect((await bar(t)).hidden).toBe(true);
    await t.page.keyboard.press("Control+a");
    // One fewer than before, because the hidden dashed line can no longer be selected.
    expect((await bar(t)).text).toBe("6 pieces selected");
    await t.page.click(".yc-tools [data-tool=faint]");
    await clickAt(t, 300, 260);
    expect((await bar(t)).text).toBe("1 piece selected · 1 left out");
    await t.page.click(".yc-selbar .yc-keep");
    // Keeping the line brings the number left out to 0, and the action clears the selection as
    // Leave out does.
    expect([await ui(t, "removed"), (await bar(t)).hidden]).toEqual([0, true]);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("leaves out, keeps, flips, groups and ungroups as steps of the step's own undo", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, plan(), { state });
    const sum = () => t.page.$eval(".yc-sum b", (e) => e.textContent);
    // The count starts at 1 because the dashed line is left out by its tick before anything is
    // done by hand.
    expect([await ui(t, "removed"), await sum()]).toEqual([1, "1"]);
    // Backspace with nothing selected does nothing
    await t.page.keyboard.press("Backspace");
    expect(await ui(t, "removed")).toBe(1);
    await clickAt(t, 50, 60);
    await clickAt(t, 60, 180, ["Shift"]);
    await t.page.keyboard.press("Backspace");
    expect([await ui(t, "removed"), await sum(), (await bar(t)).hidden]).toEqual([3, "3", true]);
    await clickAt(t, 50, 60);
    await t.page.keyboard.press("Delete");
    // Booth 1 was already out, so Delete changes nothing. It does not flip the piece back, as a
    // double-click would.
    expect(await ui(t, "removed")).toBe(3);
    // a double-click flips one piece back
    const [dx, dy] = await at(t, 60, 180);
    await t.page.mouse.dblclick(dx, dy);
    // The two clicks inside the double-click must not leave the piece selected, so the bar is
    // hidden once the flip is done.
    expect([await ui(t, "removed"), (await bar(t)).hidden]).toEqual([2, true]);
    expect((await tip(t)).text).toEqual([["yc-tname", "Shape"], ["yc-tstate yc-iskept", "kept"]]);
    await t.page.keyboard.press("Control+z");
    expect(await ui(t, "removed")).toBe(3);
    await t.page.keyboard.press("Control+z");
    // The first undo took back the flip and this one the Backspace on two pieces. The Delete that
    // changed nothing added no step, or the count would still be 3 here.
    expect(await ui(t, "removed")).toBe(1);
    await t.page.keyboard.press("Control+Shift+z");
    expect(await ui(t, "removed")).toBe(3);

    // Group over the group and a loose piece; Command-G again changes nothing
    await boxDrag(t, [140, 20], [300, 100]);
    // The box holds the middles of booths 3 and 4, and booth 3 pulls in its partner 2, which makes
    // three.
    expect(await bar(t)).toEqual({ hidden: false, text: "3 pieces selected", group: true, ungroup: true });
    await t.page.click(".yc-selbar .yc-group");
    expect(await bar(t)).toEqual({ hidden: false, text: "3 pieces selected · Group 1", group: false, ungroup: true });
    await t.page.keyboard.press("Control+g");
    expect(await ui(t, "group")).toBe(1);
    // The old pair is taken up into the new group and does not stay beside it, so no piece is in
    // two groups.
    expect((await ui<{ state: { groups: number[][] } }>(t, "state")).state.groups).toEqual([[2, 3, 4]]);
    await clickAt(t, 50, 60);
    await clickAt(t, 60, 180, ["Shift"]);
    await t.page.evaluate(() => (window as unknown as { OrimCleaner: { command(w: string): void } }).OrimCleaner.command("group"));
    // Pieces 1 and 5 are left out at this point and can be grouped all the same. A new group goes
    // to the end of the list.
    expect((await ui<{ state: { groups: number[][] } }>(t, "state")).state.groups).toEqual([[2, 3, 4], [1, 5]]);
    await clickAt(t, 110, 60);
    await t.page.keyboard.press("Control+Shift+g");
    expect([(await ui<{ state: { groups: number[][] } }>(t, "state")).state.groups, (await bar(t)).text]).toEqual([[[1, 5]], "3 pieces selected"]);
    // undo puts the groups back and the bar follows; the selection stays
    await t.page.keyboard.press("Control+z");
    // The group comes back in its old place ahead of the other one, so it is Group 1 again; the
    // number follows the position in the list.
    expect((await bar(t)).text).toBe("3 pieces selected · Group 1");
    await t.page.evaluate(() => (window as unknown as { OrimCleaner: { command(w: string): void } }).OrimCleaner.command("ungroup"));
    expect(await ui(t, "ungroup")).toBe(1);

    // the inspection handle's box apply and toggle
    const a = await ui<[number, number]>(t, "toScreen", 0, 0);
    const b = await ui<[number, number]>(t, "toScreen", 400, 300);
    // The corners cover the whole page. With false the box leaves out all seven pieces and with
    // true it keeps them all, whatever their state was; the page itself is not counted.
    await ui(t, "boxApply", a, b, false);
    expect(await ui(t, "removed")).toBe(7);
    await ui(t, "boxApply", a, b, true);
    expect(await ui(t, "removed")).toBe(0);
    await ui(t, "toggle", 6);
    expect(await ui(t, "removed")).toBe(1);

    // Escape clears the selection first, then cancels
    await clickAt(t, 50, 60);
    await t.page.keyboard.press("Escape");
    // undefined means the step is still open, and null, after the second Escape, that it ended as
    // cancelled.
    expect([(await bar(t)).hidden, await settled(t)]).toEqual([true, undefined]);
    await t.page.keyboard.press("Escape");
    expect(await settled(t)).toBeNull();
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("paints the selection in its colour, the pieces left out faintly at once, and back after the undo", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, plan(), { state });
    const rgb = async (x: number, y: number) => {
      const [sx, sy] = await ui<[number, number]>(t, "toScreen", x, y);
      // Reads a single pixel and drops its alpha, leaving red, green and blue.
      return (await pixels(t, sx, sy, 1)).slice(0, 3);
    };
    // Allows 3 levels of difference per channel, so small rounding in the canvas colours does not
    // fail the test.
    const near = (got: number[], want: number[]) => got.every((v, k) => Math.abs(v - want[k]) <= 3);
    expect(await ui(t, "select", [1], false)).toBe(1);
    // Booth 4 is read as well, to show that the selection colour stays on the selected piece.
    expect([near(await rgb(50, 60), [0x2f, 0x7b, 0xff]), near(await rgb(230, 60), [0x33, 0x66, 0xcc])]).toEqual([true, true]);
    await t.page.click(".yc-selbar .yc-out");
    // faint: 0.12 of the booth's blue over the white page
    const faint = [0x33, 0x66, 0xcc].map((c) => Math.round(255 - 0.12 * (255 - c)));
    // For the booth's 51, 102, 204 the mix comes to 231, 237, 249. The plain faint colour also
    // shows that the selection colour is gone.
    expect([near(await rgb(50, 60), faint), near(await rgb(230, 60), [0x33, 0x66, 0xcc])]).toEqual([true, true]);
    await t.page.keyboard.press("Control+z");
    // The booth returns in its own blue, not the selection colour: undo brings back the piece but
    // does not select it again.
    expect(near(await rgb(50, 60), [0x33, 0x66, 0xcc])).toBe(true);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("takes the hovered piece's mark off the page once a drag moves or an edit hides the piece", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, plan(), { state });
    // what the window shows, with no paint forced
    const shown = async (x: number, y: number) => {
      // Waits for the page's own frames and then reads the canvas as it stands, so a repaint that
      // was not asked for would show up as the old pixel.
      await nextFrames(t);
      const [sx, sy] = await ui<[number, number]>(t, "toScreen", x, y);
      // getImageData works on whole pixels, hence the rounding. The inner x and y are canvas
      // points and hide the page points of the same names.
      return t.page.evaluate(([x, y]) => [...document.querySelector<HTMLCanvasElement>(".yc-view")!.getContext("2d")!.getImageData(x, y, 1, 1).data].slice(0, 3), [Math.round(sx), Math.round(sy)]);
    };
    const near = (got: number[], want: number[]) => got.every((v, k) => Math.abs(v - want[k]) <= 3);
    const blue = [0x33, 0x66, 0xcc], white = [255, 255, 255];
    const hoverOn = async (x: number, y: number) => {
      await t.page.mouse.move(...(await at(t, x, y)));
      await t.page.waitForFunction(() => !document.querySelector<HTMLElement>(".yc-tip")!.hidden);
    };
    await hoverOn(50, 60);
    // The hover mark changes the colour at the booth's middle, which makes the pixel a fair test
    // for the mark being taken away below.
    expect(near(await shown(50, 60), blue)).toBe(false);
    // a box drag from the booth: the mark goes as soon as the pointer has moved 4 px
    await t.page.mouse.down();
    // The pointer goes from y 60 to 52 and stays inside the booth, which spans 40 to 80. The mark
    // therefore goes because of the drag and not because the piece was left.
    await t.page.mouse.move(...(await at(t, 50, 52)));
    expect(near(await shown(50, 60), blue)).toBe(true);
    await t.page.mouse.up();

    // with left-out pieces hidden: a double-click leaves the booth out, its tip says so, and it is not marked
    await t.page.click(".yc-tools [data-tool=faint]");
    const [dx, dy] = await at(t, 110, 60);
    await t.page.mouse.dblclick(dx, dy);
    // The spot is white because the booth is neither drawn nor marked, while the tip stays up to
    // tell what the double-click did.
    expect([(await tip(t)).text, near(await shown(110, 60), white)]).toEqual([[["yc-tname", "Shape"], ["yc-tstate yc-isout", "left out"], ["yc-tgroup", "Group 1"]], true]);
    // flipping or box-leaving the hovered piece through the handle hides its tip and mark
    await hoverOn(230, 60);
    await ui(t, "toggle", 4);
    expect([(await tip(t)).hidden, near(await shown(230, 60), white)]).toEqual([true, true]);
    await hoverOn(60, 180);
    // The box goes from 20, 140 to 100, 220 and so surrounds the red booth under the pointer,
    // which spans 30 to 90 and 150 to 210.
    await ui(t, "boxApply", await ui(t, "toScreen", 20, 140), await ui(t, "toScreen", 100, 220), false);
    // Four are out: the dashed line, booth 2, booth 4 and the red one. Booth 3 is not among them,
    // so a double-click acts on one piece and not on its group.
    expect([(await tip(t)).hidden, near(await shown(60, 180), white), await ui(t, "removed")]).toEqual([true, true, 4]);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("ends a drag the system takes away, or that loses the window's focus, without selecting; works uncaptured", async () => {
    const t = await openPage(app, { noHost: true, size: { width: 1000, height: 700 } });
    await openStep(t, plan(), { state });
    const [x0, y0] = await at(t, 20, 20);
    const [x1, y1] = await at(t, 380, 280);
    await t.page.mouse.move(x0, y0);
    await t.page.mouse.down();
    await t.page.mouse.move(x1, y1, { steps: 4 });
    // The cancel is sent by hand while the real button is still down. The release that follows
    // must not finish the box, or the drag would select everything it covered.
    await t.page.evaluate(() => document.querySelector(".yc-view")!.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 1, bubbles: true })));
    expect(await t.page.$eval(".yc-marquee", (e) => (e as HTMLElement).hidden)).toBe(true);
    await t.page.mouse.up();
    expect((await bar(t)).hidden).toBe(true);

    await t.page.keyboard.down("Space");
    expect(await cursor(t)).toBe("grab");
    await t.page.mouse.move(x0, y0);
    await t.page.mouse.down();
    // The blur has to forget both the held Space and the drag. The real key stays down until
    // later, so the cursor returning to the crosshair shows that the step dropped its own record
    // of it.
    await t.page.evaluate(() => window.dispatchEvent(new Event("blur")));
    expect(await cursor(t)).toBe("crosshair");
    await t.page.mouse.move(x1, y1, { steps: 4 });
    await t.page.mouse.up();
    await t.page.keyboard.up("Space");
    expect((await bar(t)).hidden).toBe(true);
    // Space was let go: the next drag draws a box
    await boxDrag(t, [20, 20], [380, 280]);
    expect((await bar(t)).text).toBe("7 pieces selected · 1 left out");

    // Makes pointer capture fail as it can for a pointer that is no longer active. The patch is on
    // the prototype of this page alone, so other tests keep the real method.
    await t.page.evaluate(() => {
      HTMLElement.prototype.setPointerCapture = () => {
        throw new DOMException("no", "NotFoundError");
      };
    });
    // Clears the seven pieces selected above, so the count after the next drag comes from that
    // drag.
    await clickAt(t, 300, 120);
    await boxDrag(t, [20, 20], [90, 100]);
    // The box ends at x 90, where booth 2 begins, so the middle of booth 1 at 50 is the one it
    // holds.
    expect((await bar(t)).text).toBe("1 piece selected");
    await nextFrames(t);
    await ui(t, "close");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

/** Four booths side by side on a 500 × 300 page. */
async function boothPdf(): Promise<string> {
  const doc = await PDFDocument.create();
  const p = doc.addPage([500, 300]);
  // The left edges are 40, 150, 260 and 370, which puts the middles at 85, 195, 305 and 415. Green
  // rises from 0.3 to 0.6, so no two booths share a colour.
  for (let i = 0; i < 4; i++) p.drawRectangle({ x: 40 + i * 110, y: 80, width: 90, height: 90, color: rgb(0.85, 0.3 + i * 0.1, 0.25) });
  return Buffer.from(await doc.save()).toString("base64");
}

type Seg = { name: string; key: string; n: number };

describe("piece groups in the model", () => {
  it("builds the groups picked on the step as groups of the model, named Group 1 onward", async () => {
    const t = await openPage(app, { platform: "mac", cleanStep: true, size: { width: 1100, height: 760 } });
    await t.page.evaluate((b) => (window as unknown as { Orim: { openData(n: string, b: string): void } }).Orim.openData("booths.pdf", b), await boothPdf());
    // _ui is set while the step is open, so the test waits for it before clicking; the same field
    // being empty later tells that the step has closed.
    await t.page.waitForFunction(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui, undefined, { timeout: 20000 });
    // the booths stand at page y 130..220 (the PDF's y runs up)
    await clickAt(t, 85, 175);
    await clickAt(t, 195, 175, ["Shift"]);
    expect(await bar(t)).toMatchObject({ text: "2 pieces selected", group: true });
    await t.page.click(".yc-selbar .yc-group");
    await clickAt(t, 305, 175);
    await clickAt(t, 415, 175, ["Shift"]);
    await t.page.keyboard.press("Meta+g");
    // Numbering goes on from the first group, and the shortcut gives the same result as the bar's
    // button did for the first pair.
    expect((await bar(t)).text).toBe("2 pieces selected · Group 2");
    await t.page.click(".yc-card button.primary");
    await t.page.waitForFunction(
      () => {
        const w = window as unknown as { Orim: { stats(): unknown }; OrimCleaner: { _ui: unknown } };
        // All three must hold: a model stands, the busy sign is gone and the step has closed. One
        // alone could be true while the work is still going on.
        return !!w.Orim.stats() && document.getElementById("busy")!.hidden && !w.OrimCleaner._ui;
      },
      undefined,
      { timeout: 20000 },
    );
    const segs = await t.page.evaluate(() => (window as unknown as { Orim: { _segs(): Seg[] } }).Orim._segs().map((g) => ({ name: g.name, key: g.key, n: g.n })));
    // Groups made on the step have keys that start with u| and count from 0, while their names
    // count from 1. The filter leaves aside whatever else the model holds, such as a group for the
    // page.
    expect(segs.filter((g) => g.key.startsWith("u|"))).toEqual([
      { name: "Group 1", key: "u|0", n: 2 },
      { name: "Group 2", key: "u|1", n: 2 },
    ]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
