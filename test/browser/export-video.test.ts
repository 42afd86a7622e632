/*
 * Films a clip in a real browser page and checks both the saved file and the state the page is
 * left in. One app serves the whole file, while each test opens and closes its own page. A test
 * sets the scene, starts the clip, waits for the page's "save" message to the host and takes the
 * file's bytes out of it. Those bytes then go to ffprobe or back into the page's own video
 * element. The turn noted as the clip starts is the yardstick for the view afterwards, so it must
 * be read before anything moves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openPage, startApp, viewPixels, type App, type TestPage, call } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// If startApp throws, app is still undefined, and the optional call keeps this hook from adding a
// second error.
afterAll(async () => {
  await app?.close();
});

/**
 * Callbacks given to evaluate run inside the page, where the harness's call is out of reach, so
 * they cast window to this loose shape instead.
 */
type OrimT = Record<string, (...a: unknown[]) => unknown>;

/**
 * The host's answer, as source text run for each message: a save gets a path back, any other
 * message gets null.
 */
const SAVES = `if (msg.action === "save") return "/Users/a/" + msg.name; return null;`;

/**
 * Angles in degrees. The clip's turntable moves rz alone; the second test checks that ry stays
 * put.
 */
interface Turn {
  rx: number;
  ry: number;
  rz: number;
}
interface ViewCanvas {
  w: number;
  h: number;
}
/**
 * The part of ffprobe's JSON read here. Its duration arrives as text, so it needs Number before
 * any comparison.
 */
interface Probe {
  streams: Array<{ codec_type: string; codec_name: string; width: number; height: number }>;
  format: { duration?: string };
}

/**
 * Waits for both signs: stats() has something to report and the busy cover is gone.
 */
async function idle(t: TestPage): Promise<void> {
  await t.page.waitForFunction(() => !!(window as unknown as { Orim: OrimT }).Orim.stats() && document.getElementById("busy")!.hidden, undefined, { timeout: 30000 });
}

/** The sample, tilted and turned, with one part picked and the turntable spinning. */
async function filmSet(t: TestPage): Promise<{ vc: ViewCanvas; picked: number }> {
  await t.page.click("#startSample");
  await idle(t);
  await call(t, "_riseAt", 1);
  await call(t, "_view", -40, 0, 25, 30, 260);
  // Takes the first segment whose n is above 1, then the first of its parts. The part's id is
  // returned so that a test can tell whether the selection was kept or dropped.
  const seg = (await call<Array<{ id: number; n: number }>>(t, "_segs")).find((s) => s.n > 1)!;
  const part = (await call<Array<{ id: number }>>(t, "_partsOf", seg.id))[0];
  await call(t, "_pick", [part.id]);
  await call(t, "menu", "spin");
  return { vc: (await call<ViewCanvas>(t, "_viewCanvas"))!, picked: part.id };
}

/** Starts the clip; the turn at that moment (the spin turns the model up to then). */
function film(t: TestPage): Promise<Turn> {
  // Reading the view and starting the clip share one evaluate, so no animation frame can run
  // between them and turn the model further. The menu call's result is not awaited: this returns
  // once the clip is under way, not when it ends.
  return t.page.evaluate(() => {
    const o = (window as unknown as { Orim: OrimT }).Orim;
    const v = o._viewNow() as Turn;
    o.menu("video");
    return v;
  });
}

/**
 * Takes the first save message on the page, so a test that films twice on one page could not use
 * it to get the second clip.
 */
async function savedBytes(t: TestPage): Promise<{ name: string; bytes: Uint8Array }> {
  await t.page.waitForFunction(
    () => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.some((m) => m.action === "save"),
    undefined,
    { timeout: 60000 },
  );
  const m = (await t.messages()).find((x) => x.action === "save") as { name: string; b64: string };
  return { name: m.name, bytes: new Uint8Array(Buffer.from(m.b64, "base64")) };
}

/**
 * Needs the ffprobe program on the path. A file it cannot read makes execFileSync throw, which
 * fails the test, and the finally block still removes the temporary folder.
 */
function ffprobe(bytes: Uint8Array, ext: string): Probe {
  const dir = mkdtempSync(join(tmpdir(), "orim-clip-"));
  try {
    const file = join(dir, "clip." + ext);
    writeFileSync(file, bytes);
    return JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-show_format", "-of", "json", file]).toString()) as Probe;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const badgeShown = (t: TestPage) => t.page.$eval("#recBadge", (e) => !(e as HTMLElement).hidden);
/**
 * A hidden toast counts as empty, because its old text stays in the element after it goes.
 */
const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => ((e as HTMLElement).hidden ? "" : e.textContent));
const spinOn = (t: TestPage) => t.page.$eval("#btnSpin", (e) => e.classList.contains("on"));
const rowShows = (t: TestPage, k: string) => t.page.$eval(`.row[data-k="${k}"] input[inputmode="decimal"]`, (e) => (e as HTMLInputElement).value);
/**
 * Keeps the three angles only, so that other fields of the view cannot upset a comparison.
 */
const turnOf = (v: Turn) => [v.rx, v.ry, v.rz];

/** Alpha of the view's top-left pixel: the backdrop painted into the scene makes it opaque. */
async function cornerAlpha(t: TestPage): Promise<number> {
  // The inner callback runs one frame after the outer one, so by then a frame requested earlier
  // has been drawn.
  await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return (await viewPixels(t.page, 1))[3];
}

describe("the video clip", () => {
  it("films the rise and a turn as H.264 MP4 of the view's size, about 6.15 s, and gives the turn back", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    const { vc } = await filmSet(t);
    expect(await spinOn(t)).toBe(true);
    expect(await cornerAlpha(t)).toBe(0);
    const turn = await film(t);
    await t.page.waitForFunction(() => !document.getElementById("recBadge")!.hidden, undefined, { timeout: 5000 });
    // The busy cover stays away while filming; the badge is the only sign of progress.
    expect(await t.page.$eval("#busy", (e) => (e as HTMLElement).hidden)).toBe(true);
    expect(await t.page.$eval("#recBadge", (e) => e.textContent)).toMatch(/^Recording video… \d+ s$/);
    expect(await cornerAlpha(t)).toBe(255);
    expect(await call<number[]>(t, "_selIds")).toEqual([]);

    const { name, bytes } = await savedBytes(t);
    expect(name).toBe("Sample plan 3D.mp4");
    // An MP4 opens with a four-byte box size, then the box's type, so the type sits in bytes 4 to
    // 7.
    expect(Buffer.from(bytes.subarray(4, 8)).toString("latin1")).toBe("ftyp");
    const p = ffprobe(bytes, "mp4");
    // H.264's colour samples cover two pixels a side: an odd side of the view loses its last row.
    expect(p.streams.map((s) => [s.codec_type, s.codec_name, s.width, s.height])).toEqual([["video", "h264", vc.w & ~1, vc.h & ~1]]);
    // A missing duration becomes NaN, which fails both bounds below.
    const secs = Number(p.format.duration);
    expect(secs).toBeGreaterThan(5.9);
    expect(secs).toBeLessThan(8);

    expect(await badgeShown(t)).toBe(false);
    expect(await cornerAlpha(t)).toBe(0);
    expect(turnOf(await call<Turn>(t, "_viewNow"))).toEqual(turnOf(turn));
    expect(await rowShows(t, "rz")).toBe(String(Math.round(turn.rz)));
    expect(await spinOn(t)).toBe(false);
    expect(await t.page.$eval("#presetSel", (e) => (e as HTMLSelectElement).value)).toBe("custom");
    // The angles come back after a clip, but the selection does not: the part picked in filmSet
    // stays unpicked.
    expect(await call<number[]>(t, "_selIds")).toEqual([]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("turns by the clock at three frames a second, at the view's size with the panel folded away", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    await filmSet(t);
    // filmSet left the turntable spinning; choosing the same menu item again stops it, so the
    // clip's own turn is the only motion measured.
    await call(t, "menu", "spin");
    await call(t, "_panel", "tour");
    await t.page.waitForFunction(() => document.getElementById("panel")!.classList.contains("open"));
    const [stageW, panelW, h] = await t.page.evaluate(() => [
      document.getElementById("stage")!.clientWidth,
      Math.round(document.getElementById("panel")!.getBoundingClientRect().width),
      document.getElementById("stage")!.clientHeight,
    ]);
    // Guards the size check below: with a panel of no width, the stage alone would give the same
    // sum.
    expect(panelW).toBeGreaterThan(200);
    // From here each frame waits a third of a second.
    await t.page.evaluate(() => {
      const waiting: FrameRequestCallback[] = [];
      setInterval(() => {
        const now = performance.now();
        // splice(0) empties the queue before any callback runs, so a callback that asks for
        // another frame waits for the next tick instead of running in this loop.
        for (const cb of waiting.splice(0)) cb(now);
      }, 333);
      window.requestAnimationFrame = (cb) => waiting.push(cb);
    });
    const turn = await film(t);
    const { bytes } = await savedBytes(t);
    const p = ffprobe(bytes, "mp4");
    expect(p.streams.map((s) => [s.width, s.height])).toEqual([[(stageW + panelW) & ~1, h & ~1]]);
    // The page's own player reads the clip's length.
    const secs = await t.page.evaluate(async (b64) => {
      const v = document.createElement("video");
      v.muted = true;
      v.src = URL.createObjectURL(new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))], { type: "video/mp4" }));
      // The handlers may follow the src line, since loading reports back in a later task and
      // cannot fire before they are set.
      await new Promise((r, j) => ((v.onloadedmetadata = r), (v.onerror = () => j(new Error("the clip does not play")))));
      // A recorded file may not state its length, and the browser then reports Infinity. Seeking
      // far past the end makes it find the real end and announce the new duration.
      if (!Number.isFinite(v.duration)) {
        v.currentTime = 1e6;
        await new Promise((r) => (v.ondurationchange = r));
      }
      return v.duration;
    }, Buffer.from(bytes).toString("base64"));
    expect(secs).toBeGreaterThan(5.8);
    expect(secs).toBeLessThan(7);
    // Each frame shows the turn of its own moment: none for the rise's 1.8 s, then 34° a second for
    // 4.2 s, whatever the frame rate.
    const clip = await call<{ frames: Array<{ t: number; ry: number; rz: number }> }>(t, "_clipLast");
    // 6150 ms at 333 ms a frame gives about 18 frames, while 60 a second would give over 360. The
    // bounds prove that the slow clock was in force.
    expect(clip.frames.length).toBeGreaterThan(8);
    expect(clip.frames.length).toBeLessThan(40);
    // Brings the difference from the starting turn into -180 up to 180. From 170 to -170 it works
    // out (-340 + 540) % 360 - 180 = 20. The whole turn is under 180°, so the result is never
    // ambiguous.
    const unwrap = (a: number) => ((a - turn.rz + 540) % 360) - 180;
    // A frame at 4800 ms is 3 s into the turn, so 102°; one at 7000 ms is capped at 4.2 s, so
    // 142.8°.
    for (const f of clip.frames) expect(unwrap(f.rz)).toBeCloseTo(34 * Math.min(4.2, Math.max(0, f.t - 1800) / 1000), 3);
    expect(clip.frames.every((f) => f.ry === turn.ry)).toBe(true);
    const [first, last] = [clip.frames[0], clip.frames.at(-1)!];
    expect(first.t).toBeLessThan(400);
    // The turn ends at 1800 + 4200 = 6000 ms, so the last frame lies at least 150 ms into a still
    // ending.
    expect(last.t).toBeGreaterThanOrEqual(6150);
    expect(unwrap(last.rz) - unwrap(first.rz)).toBeCloseTo(142.8, 3);
    // The view is the stage's again.
    expect(await call<ViewCanvas>(t, "_viewCanvas")).toMatchObject({ w: stageW, h });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("falls back to WebM where the recorder refuses MP4", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    // An init script runs only on later page loads, before the page's own scripts. The page is
    // already open here, hence the reload below.
    await t.page.addInitScript(() => {
      const R = window.MediaRecorder;
      const takes = R.isTypeSupported.bind(R);
      R.isTypeSupported = (type: string) => !type.startsWith("video/mp4") && takes(type);
    });
    await t.page.reload();
    await t.page.waitForFunction(() => !!(window as unknown as { Orim?: unknown }).Orim);
    const { vc } = await filmSet(t);
    await film(t);
    const { name, bytes } = await savedBytes(t);
    expect(name).toBe("Sample plan 3D.webm");
    // The EBML header id, with which a WebM file begins.
    expect(Array.from(bytes.subarray(0, 4))).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const p = ffprobe(bytes, "webm");
    // Unlike the H.264 clip, this one keeps an odd side in full, so nothing is rounded.
    expect(p.streams.map((s) => [s.codec_type, s.width, s.height])).toEqual([["video", vc.w, vc.h]]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("changes nothing where nothing records, and gives everything back when the recorder fails mid-clip", async () => {
    const t = await openPage(app, { platform: "mac", reply: SAVES });
    const { picked } = await filmSet(t);
    // Keeps the real recorder aside for the second half of the test. The type returned proves
    // there was one to take away.
    const R = await t.page.evaluate(() => {
      const w = window as unknown as { MediaRecorder?: unknown; __rec?: unknown };
      w.__rec = w.MediaRecorder;
      w.MediaRecorder = undefined;
      return typeof w.__rec;
    });
    expect(R).toBe("function");
    const still = await film(t);
    await t.page.waitForFunction(() => !document.getElementById("toast")!.hidden);
    expect(await toastText(t)).toBe("Video recording is not available here");
    expect(await badgeShown(t)).toBe(false);
    // The refusal comes before the clip touches anything: the pick and the spin are both as
    // filmSet left them.
    expect(await call<number[]>(t, "_selIds")).toEqual([picked]);
    expect(await spinOn(t)).toBe(true);

    // A recorder whose encoder breaks 2.5 s in, while the model turns.
    await t.page.evaluate(() => {
      const w = window as unknown as { MediaRecorder: typeof MediaRecorder; __rec: typeof MediaRecorder; __stops: number };
      w.__stops = 0;
      // Extends the real recorder, so the type check and the recording work as usual. Only the
      // error event is made up: the recorder underneath is still running when it fires, so the
      // page has to stop it itself, and the count below expects exactly one stop.
      w.MediaRecorder = class extends w.__rec {
        start(slice?: number): void {
          super.start(slice);
          // 2500 ms falls 700 ms after the 1800 ms rise, so there is a half-made turn to undo.
          setTimeout(() => this.dispatchEvent(new ErrorEvent("error", { error: new DOMException("the encoder broke", "UnknownError") })), 2500);
        }
        stop(): void {
          w.__stops++;
          super.stop();
        }
      };
    });
    const turn = await film(t);
    await t.page.waitForFunction(() => !document.getElementById("recBadge")!.hidden);
    // The refusal's text may still be in the toast, so this waits for the new wording rather than
    // for the toast to show.
    await t.page.waitForFunction(() => document.getElementById("toast")!.textContent!.startsWith("Export failed"), undefined, { timeout: 15000 });
    expect(await toastText(t)).toBe("Export failed: the encoder broke");
    expect(await badgeShown(t)).toBe(false);
    expect(await t.page.evaluate(() => (window as unknown as { __stops: number }).__stops)).toBe(1);
    expect(await cornerAlpha(t)).toBe(0);
    expect(turnOf(await call<Turn>(t, "_viewNow"))).toEqual(turnOf(turn));
    // The spin went on turning the model until the second try stopped it.
    expect(turnOf(turn)).not.toEqual(turnOf(still));
    expect(await rowShows(t, "rz")).toBe(String(Math.round(turn.rz)));
    expect(await spinOn(t)).toBe(false);
    // The clip's turn stops with it.
    await t.page.waitForTimeout(300);
    // A frame loop still running would have moved rz during the pause.
    expect(turnOf(await call<Turn>(t, "_viewNow"))).toEqual(turnOf(turn));
    expect((await t.messages()).filter((m) => m.action === "save")).toEqual([]);
    expect(await t.errs()).toEqual(["export: the encoder broke"]);
    await t.close();
  });
});
