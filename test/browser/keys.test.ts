// The keyboard over a model, by real key presses through the fake host, on the Mac and on Windows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App, type TestPage } from "./harness";
import { booth, call, drag, openPlan, partState, undoN } from "./edit-plan";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const SLOW = 120000;
const at = (t: TestPage, id: number) => call<[number, number]>(t, "_screenOf", id);
const ids = (t: TestPage) => call<number[]>(t, "_selIds");
const keys = (t: TestPage) => call<{ space: boolean; cursor: string; walk: string[]; tool: string }>(t, "_keys");
const segs = (t: TestPage) => call<Array<{ name: string; n: number; visible: boolean }>>(t, "_segs");
const viewNow = (t: TestPage) => call<{ rx: number; ry: number; panX: number; panY: number }>(t, "_viewNow");
const mx = async (t: TestPage, id: number) => (await partState(t, [id]))[0];
/** Waits until the booth's middle stands at x (the nudge applies on the next frame). */
const waitX = (t: TestPage, id: number, x: number) =>
  t.page.waitForFunction(
    ([i, want]) => {
      const o = (window as unknown as { Orim: { _partState(ids: number[]): Array<{ mx: number }> } }).Orim;
      return Math.abs(o._partState([i])[0].mx - want) < 0.011;
    },
    [id, x] as const,
    { timeout: 20000 },
  );

describe.each(["mac", "windows"])("the keyboard on %s", (platform) => {
  const CMD = platform === "mac" ? "Meta" : "Control";

  it("nudges, raises and undoes a clicked booth, groups, hides and shows, and switches tools", { timeout: SLOW }, async () => {
    const t = await openPage(app, { platform });
    await openPlan(t);
    const id = booth(2);
    const p = await at(t, id);
    await t.page.mouse.click(p[0], p[1]);
    expect(await ids(t)).toEqual([id]);
    const x0 = (await mx(t, id)).mx;
    const n0 = await undoN(t);

    // → one step along the view (a two-hundredth of the model's 100 units), ⇧→ ten.
    await t.page.keyboard.press("ArrowRight");
    await waitX(t, id, x0 + 0.5);
    // past the time two nudges join one undo step
    await t.page.waitForTimeout(750);
    await t.page.keyboard.press("Shift+ArrowRight");
    await waitX(t, id, x0 + 5.5);
    await t.page.keyboard.press("Alt+ArrowUp");
    expect((await mx(t, id)).z).toBe(0.5);
    expect(await undoN(t)).toBe(n0 + 3);

    // Command-Z with Meta and with Ctrl alike, on either platform.
    await t.page.keyboard.press("Meta+KeyZ");
    expect((await mx(t, id)).z).toBe(0);
    await t.page.keyboard.press("Control+KeyZ");
    expect((await mx(t, id)).mx).toBe(x0 + 0.5);
    await t.page.keyboard.press(`${CMD}+KeyZ`);
    expect([(await mx(t, id)).mx, await undoN(t)]).toEqual([x0, n0]);
    await t.page.keyboard.press(`${CMD}+Shift+KeyZ`);
    expect((await mx(t, id)).mx).toBe(x0 + 0.5);

    // Command-G makes two picked booths one group; Delete hides it and shows it again.
    const q = await at(t, booth(4));
    await t.page.mouse.click(p[0], p[1]);
    await t.page.keyboard.down("Shift");
    await t.page.mouse.click(q[0], q[1]);
    await t.page.keyboard.up("Shift");
    expect(await ids(t)).toEqual([booth(2), booth(4)]);
    await t.page.keyboard.press(`${CMD}+KeyG`);
    const group = async () => (await segs(t)).find((g) => g.name === "Group 1");
    expect(await group()).toMatchObject({ n: 2, visible: true });
    await t.page.keyboard.press("Delete");
    expect((await group())?.visible).toBe(false);
    await t.page.keyboard.press("Backspace");
    expect((await group())?.visible).toBe(true);

    // Escape empties the selection; V and T switch the pointer tool.
    await t.page.keyboard.press("Escape");
    expect(await ids(t)).toEqual([]);
    await t.page.keyboard.press("v");
    expect(await keys(t)).toMatchObject({ tool: "select", cursor: "crosshair" });
    expect(await t.page.$eval('#tools [data-tool="select"]', (e) => e.classList.contains("on"))).toBe(true);
    await t.page.keyboard.press("t");
    expect((await keys(t)).tool).toBe("turn");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("pans while Space is held, and forgets Space when the window loses the focus", { timeout: SLOW }, async () => {
    const t = await openPage(app, { platform });
    await openPlan(t);
    const id = booth(1);
    const p = await at(t, id);
    await t.page.mouse.click(p[0], p[1]);
    const part0 = await mx(t, id);
    const v0 = await viewNow(t);

    // With Space a drag from the picked booth pans the view and leaves the booth where it is.
    await t.page.keyboard.down("Space");
    expect(await keys(t)).toMatchObject({ space: true, cursor: "grab" });
    await drag(t, p, [p[0] + 80, p[1] + 40]);
    await t.page.keyboard.up("Space");
    expect((await keys(t)).space).toBe(false);
    const v1 = await viewNow(t);
    expect(v1.panX).toBeLessThan(v0.panX - 5);
    expect([v1.rx, v1.ry]).toEqual([v0.rx, v0.ry]);
    expect(await mx(t, id)).toEqual(part0);

    // Space held, the focus lost and back: released, so a drag on empty floor turns again.
    await t.page.keyboard.down("Space");
    await t.page.evaluate(() => {
      window.dispatchEvent(new Event("blur"));
      window.dispatchEvent(new Event("focus"));
    });
    expect(await keys(t)).toMatchObject({ space: false, walk: [] });
    // Upwards: the plan starts seen from straight above, where the tilt goes no further down.
    await drag(t, [60, 360], [60, 300]);
    const v2 = await viewNow(t);
    expect(v2.rx).not.toBe(v1.rx);
    expect([v2.panX, v2.panY]).toEqual([v1.panX, v1.panY]);
    await t.page.keyboard.up("Space");
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
