import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lastToast, openPage, riseOver, startApp, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

interface WalkState {
  on: boolean;
  glide: boolean;
  guide: string | null;
  tour: string | null;
  sel: number;
  x: number;
  y: number;
  floor: number;
  yaw: number;
  stage: string;
}
type Spot = { x: number; y: number; floor: number; yaw: number; pitch: number };
type FloorPoint = [number, number, number];
type StopWalk = { spot: FloorPoint; yaw: number; pitch: number; path: FloorPoint[] | null };
type CamView = { rx: number; ry: number; rz: number; persp: number; half: number; panX: number; panY: number; panZ?: number };
type OrimT = {
  _walk: {
    state(): WalkState;
    setStops(list: unknown[]): string[];
    spot(i: number): Spot | null;
    plan(quiet?: boolean): Promise<{ summary: Record<string, number> | null; walks: Array<StopWalk | null>; held: boolean }>;
  };
  _tour: { start(i?: number): string; go(i: number): string; end(): boolean; view(): { rx: number; half: number; panX: number; panY: number }; order(): string[] };
  _setView(v: CamView): number;
  _panel(k: string): string;
  noClean: boolean;
  openData(n: string, b: string): void;
  stats(): unknown;
};
const run = <T>(t: TestPage, f: (o: OrimT, a: unknown) => T, a?: unknown) =>
  t.page.evaluate(([src, arg]) => new Function("o", "a", `return (${src})(o, a)`)((window as unknown as { Orim: OrimT }).Orim, arg), [f.toString(), a] as const) as Promise<Awaited<T>>;
const state = (t: TestPage) => run(t, (o) => o._walk.state());
const text = (t: TestPage, q: string) => t.page.$eval(q, (e) => e.textContent ?? "");
/** Waits until the walker's state meets the test. */
const until = (t: TestPage, test: (s: WalkState) => boolean, timeout = 120000) =>
  t.page.waitForFunction((src) => new Function("s", `return (${src})(s)`)((window as unknown as { Orim: OrimT }).Orim._walk.state()), test.toString(), { timeout, polling: 50 });
const standing = (t: TestPage) => until(t, (s) => s.on && !s.glide && !s.guide);

// A hall 100 × 60 model units: two rows of three stands with aisles between them, and a stand drawn
// as a ring whose courtyard no aisle reaches. The outline's walls are drawn lines.
const PLAN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" width="200" height="120">
<rect x="0" y="0" width="200" height="120" fill="#ffffff"/>
<rect x="6" y="6" width="188" height="108" fill="#eeeae2"/>
<line x1="6" y1="6" x2="194" y2="6" stroke="#333333"/><line x1="194" y1="6" x2="194" y2="114" stroke="#333333"/>
<line x1="194" y1="114" x2="6" y2="114" stroke="#333333"/><line x1="6" y1="114" x2="6" y2="6" stroke="#333333"/>
<rect x="16" y="16" width="24" height="36" fill="#2f62d6"/><rect x="48" y="16" width="24" height="36" fill="#2f62d6"/>
<rect x="80" y="16" width="24" height="36" fill="#2f62d6"/><rect x="16" y="68" width="24" height="36" fill="#2f62d6"/>
<rect x="48" y="68" width="24" height="36" fill="#2f62d6"/><rect x="80" y="68" width="24" height="36" fill="#2f62d6"/>
<path fill-rule="evenodd" d="M120 14 H186 V106 H120 Z M126 20 V100 H180 V20 Z" fill="#c0392b"/>
</svg>`;

// Six stops: the upper row's three stands, a stop far off the drawing (no floor beside it), the
// lower row's right stand and a view of the courtyard inside the ring.
const STOPS = [
  { name: "West", box: [16, 16, 40, 52] },
  { name: "Middle", box: [48, 16, 72, 52] },
  { name: "East", box: [80, 16, 104, 52] },
  { name: "Far away", box: [2000, 2000, 2010, 2010] },
  { name: "South east", box: [80, 68, 104, 104] },
  { name: "Courtyard", view: { rx: 0, ry: 0, rz: 0, persp: 0, at: [153, 60], halfPage: 20 } },
];

const TOP: CamView = { rx: 0, ry: 0, rz: 0, persp: 0, half: 35, panX: 0, panY: 0, panZ: 0 };
const host = {
  size: { width: 720, height: 480 },
  reply: `if (msg.action === "prefs" && msg.op === "get") return {}; return null;`,
};
// Software rendering on a busy machine draws a few frames a second, and a frame's step is at most 64 ms.
const SLOW = 400000;

/** Opens the plan, gives it the six stops and chooses the walking tour in the Tour panel. */
async function walkingTour(t: TestPage): Promise<void> {
  await run(t, (o) => (o.noClean = true));
  await run(t, (o, b) => o.openData("plan.svg", b as string), Buffer.from(PLAN).toString("base64"));
  await riseOver(t);
  await run(t, (o, v) => o._setView(v as CamView), TOP);
  expect(await run(t, (o, s) => o._walk.setStops(s as unknown[]), STOPS)).toEqual(STOPS.map((s) => s.name));
  await run(t, (o) => o._panel("tour"));
  await t.page.click('#tourStyle [data-v="walk"]');
}

const at = (s: WalkState) => [s.x, s.y];
const spotXY = async (t: TestPage, i: number) => {
  const s = await run(t, (o, i) => o._walk.spot(i as number), i);
  return s && [s.x, s.y];
};

describe("the walking tour in the window", () => {
  it("walks the stops on the keys and the tour bar, sees a stop with no floor from where it stands, and cuts to a spot no route reaches", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await walkingTour(t);
    // Started at stop 1, it comes down there: no walk from elsewhere.
    // The glide is read in the task that starts it, however slow the machine.
    expect(await run(t, (o) => (o._tour.start(0), o._walk.state().glide))).toBe(true);
    const first = await spotXY(t, 0);
    await standing(t);
    let s = await state(t);
    expect([at(s), s.tour, s.sel, await text(t, "#tourPos"), await text(t, "#tourName")]).toEqual([first, "1/6", 1, "1 / 6", "West"]);
    expect(await text(t, "#walkhint")).toBe("W A S D walk · drag to look · ← → stops · P play · Home whole drawing · Esc ends");

    // → walks on to stop 2 along the aisles.
    await t.page.keyboard.press("ArrowRight");
    await until(t, (s) => !!s.guide);
    await standing(t);
    s = await state(t);
    expect([at(s), s.tour, s.sel]).toEqual([await spotXY(t, 1), "2/6", 1]);

    // Home takes the eye up to the whole drawing; Next then comes down at stop 2 and walks on to 3.
    await t.page.keyboard.press("Home");
    await until(t, (s) => !s.on);
    expect((await state(t)).tour).toBe("2/6");
    await t.page.click("#tourNext");
    await until(t, (s) => s.glide);
    expect(at(await state(t))).toEqual(await spotXY(t, 1));
    await until(t, (s) => !!s.guide);
    await standing(t);
    s = await state(t);
    expect([at(s), s.tour]).toEqual([await spotXY(t, 2), "3/6"]);

    // Stop 4 has no floor beside it: walking, the walker stays and the bar moves on.
    await t.page.keyboard.press("ArrowRight");
    expect(await lastToast(t)).toBe("There is no open floor beside stop 4 - it is seen from where you stand");
    await t.page.waitForTimeout(400);
    const stayed = await state(t);
    expect([at(stayed), stayed.guide, stayed.glide, stayed.tour, stayed.sel, await text(t, "#tourPos")]).toEqual([at(s), null, false, "4/6", 0, "4 / 6"]);
    expect(await run(t, (o) => o._walk.spot(3))).toBeNull();
    // Above the plan it comes down at stop 3 instead.
    await t.page.keyboard.press("Home");
    await until(t, (s) => !s.on);
    expect(await run(t, (o) => [o._tour.go(3), o._walk.state().glide])).toEqual(["4 / 6 Far away sel 0", true]);
    await standing(t);
    s = await state(t);
    expect([at(s), s.tour]).toEqual([await spotXY(t, 2), "4/6"]);

    // 5 walks to stop 5; → then cuts to the courtyard, behind the fade, no walk.
    await t.page.keyboard.press("5");
    await until(t, (s) => !!s.guide);
    await standing(t);
    expect(at(await state(t))).toEqual(await spotXY(t, 4));
    // The fade lasts a third of a second: it is checked through the record of its class going on and off.
    await t.page.evaluate(() => {
      const f = document.getElementById("fpfade")!;
      const seen: boolean[] = ((window as unknown as { __fades: boolean[] }).__fades = []);
      new MutationObserver(() => seen.push(f.classList.contains("on"))).observe(f, { attributes: true, attributeFilter: ["class"] });
    });
    await t.page.keyboard.press("ArrowRight");
    expect((await state(t)).guide).toBeNull();
    await t.page.waitForFunction(() => {
      const seen = (window as unknown as { __fades: boolean[] }).__fades;
      return seen.includes(true) && seen.at(-1) === false;
    }, undefined, { timeout: 30000 });
    s = await state(t);
    expect([at(s), s.tour, s.guide]).toEqual([await spotXY(t, 5), "6/6", null]);

    // + adds a stop where one stands; P plays and pauses; Escape ends the tour and the eye goes up.
    await t.page.keyboard.press("+");
    expect(await run(t, (o) => o._tour.order())).toEqual([...STOPS.map((s) => s.name), "Stop 7"]);
    // Playing sets off for stop 7 half a second after P, which a loaded machine may pass before the
    // state is read: either stop counts.
    expect((await state(t)).tour).toBe("6/7");
    await t.page.keyboard.press("p");
    await until(t, (s) => /^[67]\/7 playing$/.test(s.tour ?? ""), 30000);
    await t.page.keyboard.press("p");
    await until(t, (s) => /^[67]\/7$/.test(s.tour ?? ""), 30000);
    await t.page.keyboard.press("Escape");
    await until(t, (s) => !s.on && !s.tour);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("takes the eye up to the whole drawing when the drone is chosen while walking, and ends first person at once during a glide", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await walkingTour(t);
    await run(t, (o) => o._tour.start(1));
    await standing(t);
    // The panel folds away when a tour starts: open it again over the walk.
    await run(t, (o) => o._panel("tour"));
    // The click and the state after it in one task: a slow frame may not end the glide between them.
    const pick = (style: string) => t.page.evaluate((v) => {
      (document.querySelector(`#tourStyle [data-v="${v}"]`) as HTMLElement).click();
      return (window as unknown as { Orim: OrimT }).Orim._walk.state();
    }, style);
    expect((await pick("drone")).glide).toBe(true);
    await until(t, (s) => !s.on);
    // The whole drawing (100 × 60 units) from above, the tour going on.
    const v = await run(t, (o) => o._tour.view());
    expect([v.rx, v.panX, v.panY]).toEqual([0, 0, 0]);
    expect(v.half).toBeGreaterThan(30);
    expect((await state(t)).tour).toBe("2/6");

    await pick("walk");
    // Going to a stop and choosing the drone in one task, so the drone comes during the glide.
    const [during, s] = await t.page.evaluate(() => {
      const o = (window as unknown as { Orim: OrimT }).Orim;
      void o._tour.go(2);
      const g = o._walk.state().glide;
      (document.querySelector('#tourStyle [data-v="drone"]') as HTMLElement).click();
      return [g, o._walk.state()] as const;
    });
    expect(during).toBe(true);
    expect([s.on, s.glide, s.stage.split(" ").includes("walking")]).toEqual([false, false, false]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("plans every leg at once, telling its progress in the busy box, and drops the map it made", { timeout: SLOW }, async () => {
    const t = await openPage(app, host);
    await walkingTour(t);
    await t.page.evaluate(() => {
      const w = window as unknown as { __busy: string[] };
      w.__busy = [];
      const box = document.getElementById("busy")!;
      const seen = () => {
        if (!box.hidden) w.__busy.push(document.getElementById("busyText")!.textContent ?? "");
      };
      new MutationObserver(seen).observe(box, { attributes: true, subtree: true, childList: true, characterData: true });
    });
    const { summary, walks, held } = await run(t, (o) => o._walk.plan(false));
    const seen = await t.page.evaluate(() => (window as unknown as { __busy: string[] }).__busy);
    expect(seen).toContain("Planning the walking routes… 3 / 6");
    expect(seen).toContain("Planning the walking routes… 6 / 6");
    expect(await t.page.$eval("#busy", (b) => (b as HTMLElement).hidden)).toBe(true);
    expect(held).toBe(false);
    expect(summary).toEqual({ eye: 2.475, fov: 68, speed: 5.94, aisle: 4.16 });
    const w = walks as StopWalk[];
    expect(w[0].path).toBeNull();
    expect(w[1].path![0]).toEqual(w[0].spot);
    expect(w[1].path!.at(-1)).toEqual(w[1].spot);
    expect(w[2].path![0]).toEqual(w[1].spot);
    // The stop far away stands at its pin (its box's middle, off the drawing) with no leg, and
    // no route comes from there to the stop after it.
    expect(w[3]).toEqual({ spot: [1007.937, -1029.101, 0], yaw: 0, pitch: -0.06, path: null });
    expect(w[4].path).toBeNull();
    expect(w[4].spot).toEqual([-4.233, 3.341, 0.75]);
    // No route reaches the courtyard: its spot is its own, with no leg.
    expect(w[5].path).toBeNull();
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
