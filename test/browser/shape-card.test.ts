/*
 * Drives the card opened by #selShape in a real page: a test picks parts through call, works the
 * rows, buttons and cube with mouse and keys, then reads the result from the card's DOM and from
 * partState. One app serves the whole file, while each test opens its own page, so picks and undo
 * steps don't carry over. Undo counts are compared with a number taken just before the edits. The
 * second group follows the card's place through the prefs messages sent to the host, from one page
 * into a second one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nextFrames, openPage, startApp, type App, type TestPage } from "./harness";
import { booth, call, drag, letters, middleOf, openPlan, partState, picturePng, undoN } from "./edit-plan";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // When startApp fails, app stays undefined and this still runs; the optional call keeps a second
  // error from covering the first.
  await app?.close();
});

/**
 * True when neither the element nor an ancestor has the hidden attribute, its own display is not
 * none and it has a width. The width catches an ancestor taken out by CSS, where the element's own
 * computed display still looks normal. A selector that matches nothing makes $eval throw, so a
 * missing element fails the test instead of counting as not shown.
 */
const shown = (t: TestPage, sel: string) =>
  t.page.$eval(sel, (e) => !(e as HTMLElement).closest("[hidden]") && getComputedStyle(e).display !== "none" && (e as HTMLElement).offsetWidth > 0);
/**
 * Edges in viewport pixels, copied into a plain object so that they can pass from the page to the
 * test.
 */
const rect = (t: TestPage, sel: string) =>
  t.page.$eval(sel, (e) => {
    const b = e.getBoundingClientRect();
    return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
  });
const boxOf = (key: string) => `#shapeCard [data-pk="${key}"] input[type="text"]`;
const sliderOf = (key: string) => `#shapeCard [data-pk="${key}"] input[type="range"]`;

/** Types into a pose row's number box for real and leaves it with Enter. */
async function typeIn(t: TestPage, key: string, text: string): Promise<string> {
  await t.page.click(boxOf(key));
  // Selecting the old text makes the typing replace it; otherwise the new digits would join the
  // old ones.
  await t.page.keyboard.press("ControlOrMeta+a");
  await t.page.keyboard.type(text);
  await t.page.keyboard.press("Enter");
  // What the box holds after Enter, so callers see the wrapping, limits and number format the card
  // applied, not their own text.
  return t.page.$eval(boxOf(key), (e) => (e as HTMLInputElement).value);
}

describe("the Extrude & position card", () => {
  it("opens over the bar at its right; on a booth and its label tilts, lifts and moves as typed", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1100, height: 760 } });
    await openPlan(t);
    const [l1, l2] = letters(0);
    await call(t, "_pick", [booth(0), l1, l2]);
    // Picking alone leaves the card closed; the button opens it.
    expect(await shown(t, "#shapeCard")).toBe(false);
    await t.page.click("#selShape");
    expect(await shown(t, "#shapeCard")).toBe(true);
    expect(await t.page.$eval("#selShape", (e) => e.classList.contains("on"))).toBe(true);
    const card = await rect(t, "#shapeCard");
    const bar = await rect(t, "#selBar");
    expect(Math.round(card.right)).toBe(Math.round(bar.right));
    expect(Math.round(bar.top - card.bottom)).toBe(8);
    // The shape rows are the booth's: extruded, no bevel of its own, the panel's round profile.
    expect(await shown(t, '#shapeCard [data-ck="bevel"]')).toBe(true);
    expect(await shown(t, '#shapeCard [data-ck="inflate"]')).toBe(false);
    expect(await t.page.$$eval("#scShape button", (l) => l.map((b) => [b.textContent, b.classList.contains("on"), (b as HTMLButtonElement).disabled]))).toEqual([
      ["Extrude", true, false], ["Revolve", false, false], ["Inflate", false, false],
    ]);
    expect(await t.page.$eval("#scBevT .on", (b) => b.textContent)).toBe("Round");
    // The position rows run over half the longer side either way, Z from a quarter down.
    expect(await t.page.$$eval(["px", "py", "pz"].map(sliderOf).join(","), (l) => l.map((s) => [(s as HTMLInputElement).min, (s as HTMLInputElement).max, (s as HTMLInputElement).step]))).toEqual([
      ["-50", "50", "0.1"], ["-50", "50", "0.1"], ["-25", "50", "0.1"],
    ]);

    const n = await undoN(t);
    // Typed angles wrap by a full turn: 270 - 360 = -90, and 180 - 360 = -180, so a half turn
    // shows as its negative.
    expect(await typeIn(t, "rx", "270")).toBe("-90");
    // The preset list follows the typed value: -90 matches no entry and reads as custom, while the
    // wrapped -180 below is recognised as a preset.
    expect(await t.page.$eval("#scPreset", (e) => (e as HTMLSelectElement).selectedOptions[0].textContent)).toBe("Custom Rotation");
    expect(await typeIn(t, "rx", "180")).toBe("-180");
    expect(await t.page.$eval("#scPreset", (e) => (e as HTMLSelectElement).selectedOptions[0].textContent)).toBe("Upside down");
    let st = await partState(t, [booth(0), l1]);
    // The tilt goes into the booth's record; the label's own value stays 0.
    expect([st[0].rx, st[1].rx]).toEqual([-180, 0]);
    // Not a number: the box shows its value again and nothing changes.
    expect(await typeIn(t, "rx", "tilt")).toBe("-180");
    expect(await typeIn(t, "rx", "0")).toBe("0");

    const before = await partState(t, [booth(0), l1]);
    expect(await typeIn(t, "pz", "2")).toBe("2.0");
    expect(await typeIn(t, "px", "3")).toBe("3.0");
    st = await partState(t, [booth(0), l1]);
    // Z lifts the booth alone (the label rides on it); X moves both.
    expect([st[0].z, st[1].z]).toEqual([2, 0]);
    // Compared as differences, since the parts start wherever the plan puts them, and rounded to
    // hundredths to drop floating-point residue.
    expect([st[0].mx - before[0].mx, st[1].mx - before[1].mx].map((v) => Math.round(v * 100) / 100)).toEqual([3, 3]);
    // The box holds its value between 2 and 2000: 1 is raised to 2, 5000 is cut to 2000. The part
    // keeps the value divided by 100, so 2000 arrives as 20.
    expect(await typeIn(t, "sw", "1")).toBe("2");
    expect(await typeIn(t, "sw", "5000")).toBe("2000");
    expect((await partState(t, [booth(0)]))[0].sx).toBe(20);
    // The count has to grow from n; how many steps the typed edits make is left open here.
    expect(await undoN(t)).toBeGreaterThan(n);

    // The close button, and the card back with the cube button.
    await t.page.click("#scClose");
    expect(await shown(t, "#shapeCard")).toBe(false);
    await t.page.click("#selShape");
    expect(await shown(t, "#shapeCard")).toBe(true);
    await call(t, "_pick", []);
    expect(await shown(t, "#shapeCard")).toBe(false);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("offers pictures no shape but places, sizes and tilts them; a cube drag tilts the booths in one step", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1100, height: 760 } });
    await openPlan(t, await picturePng(t));
    const pics = await t.page.evaluate(() => {
      const o = (window as unknown as { Orim: { _pics(): { parts: unknown[][] } } }).Orim;
      // The first entry of a picture's part record is the id that _pick and partState take.
      return o._pics().parts.map((p) => p[0] as number);
    });
    // The checks below read just the first picture, so the plan must hold exactly one.
    expect(pics).toHaveLength(1);
    await call(t, "_pick", pics);
    await t.page.click("#selShape");
    // Three shape buttons and the reset button, hence four values.
    expect(await t.page.$$eval("#scShape button, #scReset", (l) => l.map((b) => (b as HTMLButtonElement).disabled))).toEqual([true, true, true, true]);
    expect(await t.page.$$eval("#scShape button.on", (l) => l.length)).toBe(0);
    for (const k of ["bevel", "revolveAngle", "inflate"]) expect(await shown(t, `#shapeCard [data-ck="${k}"]`)).toBe(false);
    expect(await shown(t, "#scBevT")).toBe(false);
    const was = (await partState(t, pics))[0];
    expect(await typeIn(t, "py", "-4")).toBe("-4.0");
    expect(await typeIn(t, "sh", "50")).toBe("50");
    await t.page.selectOption("#scPreset", "stand");
    const now = (await partState(t, pics))[0];
    // Three edits read back together: -4 typed shifts the place by -4, 50 typed gives 50 / 100 =
    // 0.5, and the stand preset sets 90.
    expect([Math.round((now.my - was.my) * 10) / 10, now.sy, now.rx]).toEqual([-4, 0.5, 90]);

    // Two booths: a drag right and up on the cube tilts them about y and x, 1.2° a pixel.
    await call(t, "_pick", [booth(1), booth(2)]);
    const n = await undoN(t);
    const c = await middleOf(t, "#scCubeBox");
    // 20 pixels to the right give 20 * 1.2 = 24. Page y grows downward, so 10 pixels up count as
    // -10 and give -12.
    await drag(t, c, [c[0] + 20, c[1] - 10]);
    const st = await partState(t, [booth(1), booth(2)]);
    expect(st.map((s) => [Math.round(s.ry), Math.round(s.rx)])).toEqual([[24, -12], [24, -12]]);
    expect(await undoN(t)).toBe(n + 1);
    expect(await t.page.$eval("#scPreset", (e) => (e as HTMLSelectElement).value)).toBe("custom");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("bevels by a slider drag in one step, shows a profile on a group without a bevel, and follows the panel again", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1100, height: 760 } });
    await openPlan(t);
    await call(t, "_pick", [booth(0)]);
    await t.page.click("#selShape");
    const n = await undoN(t);
    // A profile shows only on a bevel, so choosing one on a booth without any also raises the
    // bevel from 0 to 6.
    await t.page.click('#scBevT [data-v="cove"]');
    expect(await t.page.$eval('#shapeCard [data-ck="bevel"] output', (e) => e.textContent)).toBe("6");
    expect(await t.page.$eval("#scBevT .on", (b) => b.textContent)).toBe("Cove");
    const s = await rect(t, '#shapeCard [data-ck="bevel"] input');
    const y = (s.top + s.bottom) / 2;
    // The thumb's centre is taken to run from 8 pixels inside the left end to 8 inside the right
    // one, on a scale of 0 to 20. With an input 216 pixels wide the track is 200: value 6 lies at
    // 8 + 60 = 68, value 12 at 8 + 120 = 128. The press lands where the profile click left the
    // thumb, so the value does not jump first.
    await drag(t, [s.left + 8 + (6 / 20) * (s.right - s.left - 16), y], [s.left + 8 + (12 / 20) * (s.right - s.left - 16), y]);
    expect(await t.page.$eval('#shapeCard [data-ck="bevel"] output', (e) => e.textContent)).toBe("12");
    // One step for the profile together with its bevel, one for the drag.
    expect(await undoN(t)).toBe(n + 2);
    await t.page.click('#scShape [data-v="inflate"]');
    expect(await shown(t, '#shapeCard [data-ck="inflate"]')).toBe(true);
    expect(await t.page.$eval('#shapeCard [data-ck="inflate"] output', (e) => e.textContent)).toBe("60%");
    await t.page.click("#scReset");
    expect(await t.page.$eval("#scShape .on", (b) => b.textContent)).toBe("Extrude");
    expect(await t.page.$eval('#shapeCard [data-ck="bevel"] output', (e) => e.textContent)).toBe("0");
    // Inflate and the reset add one step each; the reset takes back shape and bevel together.
    expect(await undoN(t)).toBe(n + 4);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});

describe("the card's place", () => {
  // The values written under ui.cardPos, in the order sent. An empty list means nothing was
  // stored, a pair is a floating place and null means docked.
  const stored = (msgs: Array<Record<string, unknown>>) => msgs.filter((m) => m.action === "prefs" && m.op === "set" && m.key === "ui.cardPos").map((m) => m.value);

  it("floats where its title bar is dragged, stays inside a smaller window, opens there next time and docks on a double-click", async () => {
    const t = await openPage(app, { platform: "mac", size: { width: 1100, height: 760 } });
    await openPlan(t);
    await call(t, "_pick", [booth(0)]);
    await t.page.click("#selShape");
    const head = await middleOf(t, "#shapeCard .sc-head");
    // A press and release without a drag stores nothing.
    await drag(t, head, [head[0] + 2, head[1] + 1], 2);
    expect(stored(await t.messages())).toEqual([]);
    // Far beyond the window on purpose: the card stops 8 pixels short of the right and bottom
    // edges, at 1092 and 752.
    await drag(t, head, [head[0] + 2000, head[1] + 2000]);
    // Measured at the first window size and used after the resize as the card's upper limit.
    const top = await rect(t, "#topbar");
    let card = await rect(t, "#shapeCard");
    expect([Math.round(card.right), Math.round(card.bottom)]).toEqual([1100 - 8, 760 - 8]);
    const put = stored(await t.messages());
    // One write for the whole drag, holding the card's corner in whole pixels.
    expect(put).toEqual([[Math.round(card.left), Math.round(card.top)]]);
    // The parent tells the card's state: body while it floats, somewhere inside #selBar while it
    // is docked.
    expect(await t.page.$eval("#shapeCard", (e) => e.parentElement === document.body)).toBe(true);
    expect(await shown(t, "#scDock")).toBe(true);

    await t.page.setViewportSize({ width: 700, height: 480 });
    // The card is placed anew after the resize, so frames have to pass before it is measured.
    await nextFrames(t);
    card = await rect(t, "#shapeCard");
    expect(card.left).toBeGreaterThanOrEqual(8);
    // The right limit is 700 - 8 = 692; half a pixel of tolerance covers fractional layout.
    expect(card.right).toBeLessThanOrEqual(700 - 8 + 0.5);
    expect(card.top).toBeGreaterThanOrEqual(top.bottom + 6 - 0.5);
    expect(card.bottom).toBeLessThanOrEqual(480 - 8 + 0.5);
    // Its title bar stays in reach however short the window is.
    const head2 = await rect(t, "#shapeCard .sc-head");
    expect(head2.top).toBeGreaterThanOrEqual(top.bottom);
    await t.close();

    // The next window reads the stored place from the preferences file.
    const where = put[0] as [number, number];
    // Same size as the first window, so the stored corner fits and must come back unchanged. The
    // reply is source text that reads msg; null answers the remaining messages.
    const t2 = await openPage(app, {
      platform: "mac", size: { width: 1100, height: 760 },
      reply: `return msg.action === "prefs" && msg.op === "get" ? { "ui.cardPos": ${JSON.stringify(where)} } : null;`,
    });
    await openPlan(t2);
    await call(t2, "_pick", [booth(0)]);
    await t2.page.click("#selShape");
    card = await rect(t2, "#shapeCard");
    expect([Math.round(card.left), Math.round(card.top)]).toEqual(where);
    await t2.page.dblclick("#shapeCard .sc-title");
    expect(await t2.page.$eval("#shapeCard", (e) => !!e.closest("#selBar"))).toBe(true);
    // Null is the single write from this page: opening at a stored place writes nothing, and
    // docking clears it.
    expect(stored(await t2.messages())).toEqual([null]);
    const bar = await rect(t2, "#selBar");
    card = await rect(t2, "#shapeCard");
    expect(Math.round(bar.top - card.bottom)).toBe(8);
    expect(await t2.errs()).toEqual([]);
    await t2.close();
  });

  it("counts a stored place that is not two numbers as none", async () => {
    // The first value is a string, which must not be read as 10: the card opens docked, as with no
    // stored place.
    const t = await openPage(app, {
      platform: "mac",
      reply: `return msg.action === "prefs" && msg.op === "get" ? { "ui.cardPos": ["10", 20] } : null;`,
    });
    await openPlan(t);
    await call(t, "_pick", [booth(0)]);
    await t.page.click("#selShape");
    expect(await t.page.$eval("#shapeCard", (e) => !!e.closest("#selBar"))).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
