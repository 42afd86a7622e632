/*
 * Runs the app in a page opened as Android and checks what the host shim does there: it fits the
 * viewport and dock to the screen's shape, turns touches into wheel, mouse and double-click
 * events, and pairs replies with messages by id. One app serves the whole suite, while each test
 * opens and closes its own page and reaches the shim through window globals and synthetic events.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional chain lets the clean-up pass when startApp failed and app was never set.
  await app?.close();
});

type W = Window & { __dock: unknown[][]; __wheels: Array<{ dy: number; ctrl: boolean }>; Orim: unknown };

/** Records every `_dock` call the shim makes, from before the engine exists. */
function trapDock(): void {
  const w = window as unknown as W & { __o?: Record<string, (...a: unknown[]) => unknown> };
  w.__dock = [];
  // An accessor takes the place of a plain global, so the setter wraps _dock at the moment the
  // engine is assigned, before a later caller can reach the bare one.
  Object.defineProperty(window, "Orim", {
    configurable: true,
    get: () => w.__o,
    set(v: Record<string, (...a: unknown[]) => unknown>) {
      const d = v._dock;
      v._dock = (...a: unknown[]) => {
        w.__dock.push(a);
        // The real function still runs and its result is passed on, but it is called without a
        // receiver, so it must not rely on this.
        return d(...a);
      };
      w.__o = v;
    },
  });
}

describe("the Android host shim", () => {
  it("lays an upright phone out compact with the panel at the bottom, sideways at the right", async () => {
    const t = await openPage(app, { android: true, size: { width: 390, height: 844 } }, "index.html");
    await t.page.addInitScript(trapDock);
    // An init script takes effect from the next navigation on, so the page has to load again
    // before the trap is in place.
    await t.page.reload();
    await t.page.waitForFunction(() => (window as unknown as W).__dock?.length > 0, undefined, { timeout: 30000 });
    const r = await t.page.evaluate(() => ({
      vp: document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content,
      compact: document.documentElement.classList.contains("compact"),
      touch: document.documentElement.classList.contains("touch"),
      dock: (window as unknown as W).__dock[0],
      platform: (window as unknown as { ORIM_PLATFORM: string }).ORIM_PLATFORM,
    }));
    expect(r).toEqual({ vp: "width=520, user-scalable=no", compact: true, touch: true, dock: ["bottom"], platform: "android" });
    // The host was asked for the preferences through the Android object.
    expect((await t.messages()).some((m) => m.action === "prefs")).toBe(true);
    expect(await t.errs()).toEqual([]);
    await t.close();

    const s = await openPage(app, { android: true, size: { width: 844, height: 390 } });
    // The viewport starts as plain device-width, so a different content means the shim has
    // rewritten it.
    await s.page.waitForFunction(() => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content !== "width=device-width, initial-scale=1", undefined, { timeout: 30000 });
    expect(await s.page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content)).toBe("width=1100, user-scalable=no");
    expect(await s.page.evaluate(() => document.documentElement.classList.contains("compact"))).toBe(false);
    await s.close();
  });

  it("turns a two-finger spread into a control-wheel zoom and taps into a double-click", async () => {
    const t = await openPage(app, { android: true });
    const r = await t.page.evaluate(() => {
      const w = window as unknown as W;
      const view = document.getElementById("view")!;
      w.__wheels = [];
      const seen: string[] = [];
      view.addEventListener("wheel", (e) => w.__wheels.push({ dy: e.deltaY, ctrl: e.ctrlKey }));
      for (const type of ["pointerdown", "pointerup", "pointermove", "dblclick"])
        view.addEventListener(type, (e) => seen.push(type + ((e as PointerEvent).shiftKey ? "+shift" : "") + ":" + ((e as PointerEvent).pointerType ?? "")));
      const touch = (type: string, id: number, x: number, y: number) =>
        view.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: "touch", clientX: x, clientY: y, bubbles: true, cancelable: true }));
      // The fingers start 100 px apart, reach 150 and then 200, and finger 1 lifts. Finger 2's
      // last move to 460 is made alone and must add nothing to the wheel total.
      touch("pointerdown", 1, 300, 300);
      touch("pointerdown", 2, 400, 300);
      touch("pointermove", 2, 450, 300);
      touch("pointermove", 1, 250, 300);
      touch("pointerup", 1, 250, 300);
      touch("pointermove", 2, 460, 300);
      touch("pointerup", 2, 460, 300);
      // A copy is needed because the same array is emptied and filled again for the taps.
      const pinch = [...seen];
      seen.length = 0;
      touch("pointerdown", 3, 100, 100);
      touch("pointerup", 3, 100, 100);
      // The second tap is a new pointer 8 px across and 4 px down from the first, so the pairing
      // must allow a small shift and a different id.
      touch("pointerdown", 4, 108, 104);
      touch("pointerup", 4, 108, 104);
      return { wheels: w.__wheels, pinch, taps: seen };
    });
    // One move spreads 100 to 150 px, the next 150 to 200 px: ln(100/200)/0.01 in all.
    const total = r.wheels.reduce((s, w) => s + w.dy, 0);
    expect(total).toBeCloseTo(-69.31, 1);
    expect(r.wheels.every((w) => w.ctrl)).toBe(true);
    // The engine sees the first finger's turn end, then one shifted drag at the fingers' middle.
    expect(r.pinch.filter((e) => e.startsWith("pointerdown"))).toEqual(["pointerdown:touch", "pointerdown+shift:mouse"]);
    expect(r.pinch.filter((e) => e.startsWith("pointerup"))).toEqual(["pointerup:mouse", "pointerup+shift:mouse"]);
    expect(r.taps.filter((e) => e.startsWith("dblclick"))).toHaveLength(1);
    await t.close();
  });

  it("answers each message from its own reply, in any order, once", async () => {
    const t = await openPage(app, { android: true });
    const r = await t.page.evaluate(async () => {
      const w = window as unknown as { OrimAndroid: { post(j: string): void }; __orimReply(id: number, t: string): void; webkit: { messageHandlers: { orim: { postMessage(m: unknown): Promise<unknown> } } } };
      const sent: number[] = [];
      // Replacing post keeps the messages from the host and collects their ids, so the test
      // decides when and in what order to reply.
      w.OrimAndroid.post = (j: string) => sent.push((JSON.parse(j) as { id: number }).id);
      const h = w.webkit.messageHandlers.orim;
      const a = h.postMessage({ action: "x" });
      const b = h.postMessage({ action: "y" });
      w.__orimReply(sent[1], '"second"');
      // A reply that is not JSON must settle its own promise with null, not reject it or leave it
      // waiting.
      w.__orimReply(sent[0], "not json");
      // This id has been answered already, so the repeat must neither throw nor change "second".
      w.__orimReply(sent[1], '"again"');
      return [await a, await b];
    });
    expect(r).toEqual([null, "second"]);
    await t.close();
  });
});
