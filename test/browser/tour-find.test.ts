/*
 * Drives the app's tour panel in a browser: finding labels and flags on a plan, flying to a hit,
 * turning hits into stops, and letting Auto choose the stops. A plan is drawn as a PDF in the
 * test, so every expected box can be traced to the coordinates it was drawn with. Each test opens
 * a page, loads the file, waits for the model to be ready and only then opens the tour panel. Some
 * steps go through real clicks and typing, others through the hooks on window.Orim, and both act
 * on the same list of hits and stops. A real brochure is used as well where its file is present.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { lastToast, openPage, startApp, type App, type TestPage } from "./harness";
import { hasRealFixture, realFixture } from "../real-fixtures";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type Seg = { id: number; name: string; kind: string; n: number };
/**
 * The first test reads only half, which shrinks as the camera closes in on something.
 */
type View = { rx: number; half: number; panX: number; panY: number };
/**
 * Written out by hand because the object lives in the page, where the test's own types do not
 * reach. A hook changed in the app must be changed here too, or the call fails only at run time.
 */
type OrimT = {
  _segs(): Seg[];
  _partsOf(id: number): Array<{ id: number; bb: number[] }>;
  _selIds(): number[];
  _panel(k: string): string;
  _stops(): Array<number[] | null>;
  _find(q: string): string[];
  _addAll(): string[];
  _choice(k: string, v: string): unknown;
  _flags(): Array<[string, string, unknown]> | null;
  _tour: { auto(): string; find(q: string): string[]; order(): string[]; view(): View; lang(v?: string): { names: string[][] } };
  noClean: boolean;
  openData(n: string, b: string): void;
  stats(): { dirty: boolean; undo: number } | null;
};
/**
 * The function crosses to the page as source text and is rebuilt there, so it cannot see variables
 * of the test around it. Whatever it needs has to be passed as a, and both that and the result
 * must be values that can be serialised.
 */
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<T>;

/**
 * Stands in for the desktop side of the app. The reply is source text that answers each message:
 * preferences are kept on the page's window, a get returns a copy so that the caller cannot alter
 * the store, a set to null deletes the key, and other messages get null.
 */
const host = () => ({
  platform: "mac",
  size: { width: 1200, height: 800 },
  reply: `
    const w = window;
    w.__prefs = w.__prefs || {};
    if (msg.action === "prefs" && msg.op === "get") return JSON.parse(JSON.stringify(w.__prefs));
    if (msg.action === "prefs" && msg.op === "set") { if (msg.value === null) delete w.__prefs[msg.key]; else w.__prefs[msg.key] = msg.value; }
    return null;`,
});

async function idle(t: TestPage) {
  // Both halves are needed: stats is null while there is no model, and the busy box can still be
  // up once there is one.
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 60000 });
}

async function open(t: TestPage, name: string, bytes: Uint8Array | string) {
  const b64 = Buffer.from(bytes).toString("base64");
  // Cleared first so that the wait below sees the new name arrive. Without this, opening expo.pdf
  // a second time would pass at once on the name left from the first.
  await t.page.evaluate(() => (document.getElementById("fileName")!.textContent = ""));
  await run(t, (o, a) => o.openData((a as string[])[0], (a as string[])[1]), [name, b64]);
  await t.page.waitForFunction(() => document.getElementById("fileName")!.textContent !== "", undefined, { timeout: 60000 });
  await idle(t);
}

const toastText = lastToast;
/**
 * A row's text includes its button, which is why the expected rows end in "+ Stop".
 */
const foundRows = (t: TestPage) => t.page.$$eval("#foundList > *", (rs) => rs.map((r) => r.textContent));
const tourPos = (t: TestPage) => t.page.$eval("#tourPos", (e) => e.textContent);
/**
 * The bar can read "Found" before the camera has arrived, so a test that needs the final view has
 * to wait for that separately.
 */
const flown = (t: TestPage) => t.page.waitForFunction(() => document.getElementById("tourPos")!.textContent === "Found", undefined, { timeout: 10000 });

/** Country flag emoji drawn by the page's own colour emoji font, as PNGs. */
function emojiPngs(t: TestPage, codes: string[]) {
  return t.page.evaluate((cs) => cs.map((code) => {
    const c = document.createElement("canvas");
    c.width = 180;
    c.height = 140;
    const g = c.getContext("2d")!;
    // Two font names, so that the flags can be drawn on a Mac as well as where Noto is installed.
    g.font = '120px "Apple Color Emoji", "Noto Color Emoji"';
    g.textBaseline = "middle";
    g.textAlign = "center";
    // Each letter becomes its regional indicator, and a pair of these is drawn as one flag. For
    // "JP", J is 74 - 65 = 9 places after the first indicator and P is 15.
    g.fillText([...code].map((l) => String.fromCodePoint(0x1f1e6 + l.charCodeAt(0) - 65)).join(""), 90, 75);
    // Only the base64 part is kept; the data URL's prefix is cut off at the comma.
    return c.toDataURL("image/png").split(",")[1];
  }), codes);
}

/**
 * A small expo hall, 600 × 400 pt: a grey floor inside walls; a blue zone holding three white
 * booths with their names and stand numbers and a flag each; three coloured areas with their
 * names; a flag on the bare floor; and a label of markup printed on the floor.
 */
async function expoPdf(t: TestPage): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([600, 400]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF counts y upwards from the bottom edge, while the plan here is laid out from the top as the
  // expected stops are. Both helpers turn y over with this height.
  const H = 400;
  // A PDF rectangle starts at its lower left corner, so its height comes off as well: a booth at y
  // = 110 and 60 high is drawn from 400 - 110 - 60 = 230.
  const rect = (x: number, y: number, w: number, h: number, c: [number, number, number]) =>
    page.drawRectangle({ x, y: H - y - h, width: w, height: h, color: rgb(...c) });
  // Text is placed by its baseline, so about the height of a capital, 0.7 of the size, is taken
  // off to make y the top of the letters.
  const text = (s: string, x: number, y: number, size = 8) => page.drawText(s, { x, y: H - y - size * 0.7, size, font, color: rgb(0.1, 0.1, 0.1) });
  rect(20, 20, 560, 360, [0.93, 0.93, 0.93]);
  for (const [x0, y0, x1, y1] of [[20, 20, 580, 20], [580, 20, 580, 380], [580, 380, 20, 380], [20, 380, 20, 20]]) {
    page.drawLine({ start: { x: x0, y: H - y0 }, end: { x: x1, y: H - y1 }, thickness: 2, color: rgb(0.2, 0.2, 0.2) });
  }
  rect(40, 40, 260, 170, [0.23, 0.39, 0.77]);
  text("Hunting Village", 60, 50, 14);
  // The third booth has no name on purpose, so its stand number is the only thing it can be called
  // by.
  const booths = [["Acme Foods", "B12"], ["Gulf Dates", "B14"], ["", "B16"]];
  booths.forEach(([name, num], i) => {
    // The booths start at x = 60, 140 and 220 and are 60 wide, which gives the boxes expected as
    // stops in the tests.
    const x = 60 + i * 80;
    rect(x, 110, 60, 60, [1, 1, 1]);
    if (name) text(name, x + 4, 150, 8);
    text(num, x + 4, 160, 6);
  });
  rect(340, 40, 100, 80, [0.55, 0.78, 0.25]);
  text("Falconry Area", 350, 75, 9);
  rect(460, 40, 100, 80, [0.95, 0.42, 0.11]);
  text("Cafe", 470, 75, 9);
  // The same green as the falconry area but set apart from it, so the model has both a "Lime area
  // 1" and a "Lime area 2".
  rect(340, 240, 100, 80, [0.55, 0.78, 0.25]);
  text("Prayer Room", 350, 275, 9);
  text("<b>Hall</b>", 100, 330, 10);
  const flags = await emojiPngs(t, ["JP", "BR", "CA", "SE"]);
  for (let i = 0; i < 4; i++) {
    const img = await doc.embedPng(Buffer.from(flags[i], "base64"));
    // Three flags sit 4 points inside the corner of their booths; the fourth lies at 480, 250,
    // clear of every coloured area.
    const [x, y] = i < 3 ? [64 + i * 80, 114] : [480, 250];
    // 27 by 21 keeps the 180 by 140 shape of the canvas. The fourth image covers 480 to 507 across
    // and 250 to 271 down, and the flag fills less than its canvas, hence the expected stop of 483
    // to 504 and 253 to 268.
    page.drawImage(img, { x, y: H - y - 21, width: 27, height: 21 });
  }
  return doc.save();
}

describe("find, stops from hits and Auto on a plan with labels and flags", () => {
  it("lists hits as the user types, flies to one on a click or Enter and adds it with + Stop", async () => {
    const t = await openPage(app, host());
    await run(t, (o) => (o.noClean = true));
    await open(t, "expo.pdf", await expoPdf(t));
    await run(t, (o) => o._panel("tour"));
    // Part ids are looked up through the group's name, as they are known only once the file is
    // loaded. The first part is taken to be the Acme booth.
    const booths = await run(t, (o) => o._partsOf(o._segs().find((s) => s.name === "White shapes")!.id).map((p) => p.id));
    const lime = await run(t, (o) => o._partsOf(o._segs().find((s) => s.name === "Lime area 1")!.id).map((p) => p.id));

    // One character lists nothing and says nothing; two list the hits.
    await t.page.click("#stopFind");
    await t.page.keyboard.type("a");
    expect(await foundRows(t)).toEqual([]);
    await t.page.keyboard.type("cme");
    expect(await foundRows(t)).toEqual(["Acme Foods+ Stop"]);

    // A click on the row flies there as no stop of the list: the tour bar reads "Found".
    const far = (await run(t, (o) => o._tour.view())).half;
    await t.page.click("#foundList .found-row .found-name");
    await flown(t);
    // The flight lands however long a loaded machine takes over it.
    await expect.poll(async () => (await run(t, (o) => o._tour.view())).half, { timeout: 30000 }).toBeLessThan(far / 3);
    // Flying to a label selects the block it stands on, here the first booth.
    expect(await run(t, (o) => o._selIds())).toEqual([booths[0]]);
    expect(await run(t, (o) => o._tour.order())).toEqual([]);

    await t.page.click("#foundList .found-add");
    expect(await toastText(t)).toBe("Stop added: Acme Foods");
    // The stop is the booth's whole box, left, top, right and bottom in points from the top of the
    // page, and not the smaller box of the words.
    expect(await run(t, (o) => o._stops())).toEqual([[60, 110, 120, 170]]);
    expect(await t.page.$eval("#foundList .found-add", (b) => (b as HTMLElement).title || (b as HTMLElement).dataset.tip)).toBe("Add as a tour stop");

    // Enter flies to the first hit.
    await t.page.fill("#stopFind", "");
    // "Found" is still there from the first flight, so it is wiped to make the next wait prove
    // that Enter started a new one.
    await t.page.evaluate(() => (document.getElementById("tourPos")!.textContent = ""));
    await t.page.click("#stopFind");
    await t.page.keyboard.type("falconry");
    expect(await foundRows(t)).toEqual(["Falconry Area+ Stop"]);
    await t.page.keyboard.press("Enter");
    await flown(t);
    expect(await run(t, (o) => o._selIds())).toEqual(lime);
    // Still the one stop added by its button: flying to a second hit adds nothing.
    expect(await run(t, (o) => o._tour.order())).toEqual(["Acme Foods"]);

    // Nothing found says so; the stand numbers, the group names and a label of markup are found.
    await t.page.fill("#stopFind", "");
    await t.page.keyboard.type("zebra");
    expect(await foundRows(t)).toEqual(["Nothing on this page reads “zebra”."]);
    // Letter case does not matter, and part of a label is enough: "b1" finds all three stand
    // numbers.
    expect(await run(t, (o) => o._find("b1"))).toEqual(["B12", "B14", "B16"]);
    expect(await run(t, (o) => o._find("lime"))).toEqual(["Lime area 1", "Lime area 2"]);
    expect(await run(t, (o) => o._find("<b>"))).toEqual(["<b>Hall</b>"]);
    // The label's tags must appear in the list as letters, so no real b element may turn up there.
    expect(await t.page.$$eval("#foundList b", (b) => b.length)).toBe(0);
    // This query finds nothing, and the message quotes it without its "<" and "&".
    expect(await run(t, (o) => o._find("<b>&"))).toEqual([]);
    expect(await foundRows(t)).toEqual(["Nothing on this page reads “b>”."]);
    expect(await run(t, (o) => o._tour.find("village"))).toEqual(["Hunting Village"]);
    await flown(t);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);

  it("lists every flag with List, adds them all in walking order, and follows the Flags switch", async () => {
    const t = await openPage(app, host());
    await run(t, (o) => (o.noClean = true));
    await open(t, "expo.pdf", await expoPdf(t));
    await run(t, (o) => o._panel("tour"));
    await t.page.click("#btnFlagList");
    // The List button works by filling in the find box, so its result is an ordinary search that
    // typing could have given too.
    expect(await t.page.inputValue("#stopFind")).toBe("flags");
    expect(await foundRows(t)).toEqual(["4 flags+ All 4", "🇯🇵  Japan+ Stop", "🇧🇷  Brazil+ Stop", "🇨🇦  Canada+ Stop", "🇸🇪  Sweden+ Stop"]);
    expect(await t.page.$eval(".found-addall", (b) => (b as HTMLElement).title || (b as HTMLElement).dataset.tip)).toBe("Add every flag found as a tour stop");
    // Stops made from flags carry the country's name in English and Arabic, while the rows in the
    // list show the flag and the English name.
    expect(await run(t, (o) => o._addAll())).toEqual(["Japan / اليابان", "Brazil / البرازيل", "Canada / كندا", "Sweden / السويد"]);
    expect(await toastText(t)).toBe("4 stops added");
    // Flags on the booths go to their booths; the one on the hall floor to itself.
    expect(await run(t, (o) => o._stops())).toEqual([[60, 110, 120, 170], [140, 110, 200, 170], [220, 110, 280, 170], [483, 253, 504, 268]]);
    expect(await run(t, (o) => o._find("bra"))).toEqual(["🇧🇷  Brazil"]);

    // Flags off: the rebuilt model has none, the list says so, and List asks for them first.
    await run(t, (o) => o._find("flags"));
    // The search for flags is left standing on purpose, so that the rebuilt model has to bring the
    // list up to date without a new query.
    await run(t, (o) => o._choice("flags", "off"));
    await idle(t);
    // The list may be refreshed after the busy box has gone, so it gets a wait of its own.
    await t.page.waitForFunction(() => document.querySelector("#foundList .found-none") !== null, undefined, { timeout: 30000 });
    expect(await foundRows(t)).toEqual(["Nothing on this page reads “flags”."]);
    await t.page.click("#btnFlagList");
    expect(await toastText(t)).toBe("Flags › Recognise first");
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);

  it("Auto visits the hall and the zone, then the named areas and stands in walking order, once; the find box empties when the page's stops load", async () => {
    const t = await openPage(app, host());
    await run(t, (o) => (o.noClean = true));
    // Made once and opened twice below, so that the second opening is of exactly the same file.
    const pdf = await expoPdf(t);
    await open(t, "expo.pdf", pdf);
    await run(t, (o) => o._panel("tour"));
    await t.page.click("#btnAutoStops");
    // Eight is the hall, the zone, three booths and three named areas.
    expect(await toastText(t)).toBe("8 stops added");
    // The floor is named by what is printed on it and on nothing smaller, the zone likewise; the
    // booths in it by their names and numbers, in the row of the areas beside them.
    const order = ["<b>Hall</b>", "Hunting Village", "Acme Foods · B12", "Gulf Dates · B14", "B16", "Falconry Area", "Cafe", "Prayer Room"];
    expect(await run(t, (o) => o._tour.order())).toEqual(order);
    // In the same order as the names: the hall's box takes in all the others and the zone's takes
    // in the booths. The prayer room comes last, at y = 240 where the other areas start at 40.
    expect(await run(t, (o) => o._stops())).toEqual([
      [20, 20, 580, 380], [40, 40, 300, 210], [60, 110, 120, 170], [140, 110, 200, 170], [220, 110, 280, 170], [340, 40, 440, 120], [460, 40, 560, 120], [340, 240, 440, 320],
    ]);
    // A second run reports the same eight stops but adds none of them again.
    expect(await run(t, (o) => o._tour.auto())).toBe("8: " + order.join(" | "));
    expect(await toastText(t)).toBe("Those stops are already in the list");
    // One undo step covers all eight stops, and the run that added nothing left no step of its
    // own.
    expect(await run(t, (o) => o.stats()!.undo)).toBe(1);

    await run(t, (o) => o._find("hall"));
    expect(await foundRows(t)).toEqual(["<b>Hall</b>+ Stop"]);
    // Loading the file again must clear the search left in the box, yet bring back the stops
    // already made for that page.
    await open(t, "expo.pdf", pdf);
    expect(await t.page.inputValue("#stopFind")).toBe("");
    expect(await foundRows(t)).toEqual([]);
    expect(await run(t, (o) => o._tour.order())).toEqual(order);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 90000);
});

// Where the brochure is not on the machine, these tests are skipped and do not fail.
describe.skipIf(!hasRealFixture("venue-brochure.pdf"))("find and Auto on a real brochure", () => {
  it("finds the rooms named on its pages and makes a tour of its floor plan", async () => {
    const t = await openPage(app, host());
    await open(t, "venue-brochure.pdf", readFileSync(realFixture("venue-brochure.pdf")));
    await run(t, (o) => o._panel("tour"));
    const page = async (n: number) => {
      // The label reads like "3 / 11", so its first word is the current page. The helper only
      // steps forward; asked for an earlier page, it does nothing.
      const at = Number((await t.page.$eval("#pgLabel", (e) => e.textContent))!.split(" ")[0]);
      for (let p = at + 1; p <= n; p++) {
        await t.page.click("#pgNext");
        // Waiting for the label after every click keeps the steps from running together, and idle
        // then lets that page's model finish before the next one.
        await t.page.waitForFunction((want) => document.getElementById("pgLabel")!.textContent === want, `${p} / 11`, { timeout: 60000 });
        await idle(t);
      }
    };
    await page(3);
    // "Classroom" and "Boardroom" show that a match may begin in the middle of a word.
    expect(await run(t, (o) => o._find("room"))).toEqual(["Room dimensions", "Dukes Room", "Earls Room", "Classroom", "Classroom back projection", "Boardroom"]);
    expect(await run(t, (o) => o._find("hall"))).toEqual(["Queens Hall", "Princes Hall"]);
    expect(await run(t, (o) => o._find("earls"))).toEqual(["Princes / Earls", "Earls Room"]);
    // The longer query is needed because "earls" lists "Princes / Earls" first, and the click
    // below takes the first button in the list.
    await run(t, (o) => o._find("earls room"));
    await t.page.click("#foundList .found-add");
    expect(await toastText(t)).toBe("Stop added: Earls Room");
    // A page of tables has no block under its labels: the label's own surroundings.
    expect(await run(t, (o) => o._stops())).toEqual([[446, 180, 542, 240]]);
    // The one stop reported is the one added by hand above; Auto finds nothing to add on this page
    // and says so in the toast.
    expect(await run(t, (o) => o._tour.auto())).toBe("1: Earls Room");
    expect(await toastText(t)).toBe("No coloured areas or named blocks to visit - find names or add stops by hand");

    await page(11);
    // The hits come in a different order from the stops Auto makes of the same four rooms, so the
    // two lists are checked separately.
    expect(await run(t, (o) => o._find("room"))).toEqual(["Dorset / Norfolk / Surrey Rooms", "Devon Room", "Durham Room", "Kent Room / Sussex Room"]);
    // Each sub-plan's title is printed on the sheet, the key's symbols and words are no stops.
    expect(await run(t, (o) => o._tour.auto())).toBe("4: Devon Room | Durham Room | Kent Room / Sussex Room | Dorset / Norfolk / Surrey Rooms");
    expect(await t.errs()).toEqual([]);
    await t.close();
  }, 180000);
});
