// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { b64ToBytes, blobToB64, u8ToB64 } from "../core/bytes";
import { baseName, saveBlob } from "./save";
import { doExport, EXPORTS, type ExportStep } from "./dispatch";
import { setViewNow } from "./set-view";
import { initHost } from "../core/host";
import { installErrorLog } from "../core/error-log";
import { busy, showBusy } from "../core/busy";
import { initScene, view } from "../view/scene";
import { S, setDOC, setM } from "../core/state";
import type { Model } from "../core/records";

/**
 * Both fields are optional so that `noHost` may delete them: under strict checking TypeScript
 * refuses `delete` on a required property.
 */
type W = Window & { webkit?: unknown; ORIM_PLATFORM?: string };

function host(platform: string, reply: (m: Record<string, unknown>) => unknown) {
  const msgs: Array<Record<string, unknown>> = [];
  const w = window as W;
  w.ORIM_PLATFORM = platform;
  // The comma expression records the message before `reply` works out the answer, which goes back
  // as a promise.
  w.webkit = { messageHandlers: { orim: { postMessage: (m: Record<string, unknown>) => (msgs.push(m), Promise.resolve(reply(m))) } } };
  initHost(window);
  return msgs;
}

/**
 * Takes both fields away and runs `initHost` again, so a host set up by one test does not stay for
 * the next.
 */
function noHost() {
  const w = window as W;
  delete w.webkit;
  delete w.ORIM_PLATFORM;
  initHost(window);
}

// Tests compare the exact `busy.n` and the whole of `window.__errs`, and one of them ends with a
// count of 2, so page, count and log are set up anew each time.
beforeEach(() => {
  document.body.innerHTML = `<main id="stage"><div id="busy" hidden><div id="busyText"></div></div><div id="toast" hidden></div></main>`;
  busy.n = 0;
  installErrorLog(window);
});
afterEach(noHost);

describe("base64", () => {
  it("round-trips bytes, large ones too", async () => {
    // 7 is odd, so the pattern passes through all 256 byte values before it repeats. The length
    // divides by 3, so this text ends without padding; the single byte 255 below covers the padded
    // case.
    const big = new Uint8Array(200_001).map((_, i) => (i * 7) & 255);
    expect(b64ToBytes(u8ToB64(big))).toEqual(big);
    expect(await blobToB64(new Blob([new Uint8Array([1, 2, 3])]))).toBe("AQID");
    expect(await blobToB64(new Uint8Array([255]))).toBe("/w==");
  });

  // The lone "A" is in the alphabet but carries 6 bits, too few for one byte.
  it.each(["not base64!", "@@@@", "A"])("refuses %j", (t) => {
    expect(() => b64ToBytes(t)).toThrow();
  });
});

describe("saving", () => {
  const toastEl = () => document.getElementById("toast")!;
  const labels = () => [...toastEl().querySelectorAll("button")].map((b) => b.textContent);

  // The name handed to `saveBlob` is the same PDF in every row, so the buttons must follow the
  // path the host returns. Android gets no "Show" button, and a project file gets no "Open",
  // whatever the case of its extension.
  it.each([
    ["mac", "/Users/a/plan 3D.pdf", ["Open", "Show in Finder"]],
    ["windows", "C:\\plans\\plan 3D.pdf", ["Open", "Show in Explorer"]],
    ["android", "/sdcard/plan 3D.pdf", ["Open"]],
    ["mac", "/Users/a/plan.ORIM3D", ["Show in Finder"]],
    ["android", "/sdcard/plan.orim3d", []],
  ])("on %s, %s offers %j", async (platform, path, want) => {
    const msgs = host(platform, (m) => (m.action === "save" ? path : null));
    const got = await saveBlob(new Uint8Array([1, 2, 3]), "plan 3D.pdf");
    expect(got).toBe(path);
    expect(msgs[0]).toEqual({ action: "save", name: "plan 3D.pdf", b64: "AQID" });
    expect(toastEl().querySelector("span")!.textContent).toBe("Saved " + path.split(/[\\/]/).pop());
    expect(labels()).toEqual(want);
    expect(busy.n).toBe(0);
    // On Android no such button exists, so `reveal` is undefined and both the click and its check
    // are skipped.
    const reveal = [...toastEl().querySelectorAll("button")].find((b) => b.textContent!.startsWith("Show"));
    reveal?.click();
    if (reveal) expect(msgs.at(-1)).toEqual({ action: "reveal", path });
  });

  // The object and the array both hold a usable path, which shows that nothing is unwrapped or
  // turned into text. Each reply must still close the busy box.
  it.each([null, false, "", 42, { path: "/Users/a/x.png" }, ["/Users/a/x.png"]])("takes only a text reply as the saved path, not %j", async (reply) => {
    host("mac", () => reply);
    expect(await saveBlob(new Uint8Array([1]), "x.png")).toBeUndefined();
    expect(toastEl().hidden).toBe(true);
    expect(busy.n).toBe(0);
  });

  // The markup holds no slash, so all of it is the path's last part and reaches the toast. The
  // text must arrive unchanged, and no `img` element may come of it.
  it("shows the host's path as text", async () => {
    host("windows", () => 'C:\\a\\<img src=x onerror="alert(1)">.png');
    await saveBlob(new Uint8Array([1]), "x.png");
    expect(toastEl().querySelector("span")!.textContent).toBe('Saved <img src=x onerror="alert(1)">.png');
    expect(toastEl().querySelector("img")).toBeNull();
  });

  it("downloads without a host", async () => {
    noHost();
    const clicks: string[] = [];
    const orig = HTMLAnchorElement.prototype.click;
    // The link is made inside `saveBlob`, out of the test's reach, so the click is caught on the
    // prototype. The `finally` puts the real one back even when the check fails.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    };
    try {
      expect(await saveBlob(new Uint8Array([1]), "plan 3D.png", "image/png")).toBeUndefined();
    } finally {
      HTMLAnchorElement.prototype.click = orig;
    }
    expect(clicks).toEqual(["plan 3D.png"]);
    expect(document.querySelector("a")).toBeNull();
  });

  // The page number is added for the document of 3 pages and not for the one of a single page.
  // Only the last extension goes, so "hall.plan.pdf" keeps its inner dot.
  it("names files after the document and its page", () => {
    setDOC({ name: "hall.plan.pdf", kind: "pdf", pages: 3, page: 2 });
    expect(baseName()).toBe("hall.plan p2");
    setDOC({ name: "plan.svg", kind: "svg", pages: 1, page: 1 });
    expect(baseName()).toBe("plan");
    setDOC(null);
    expect(baseName()).toBe("Orim 3D");
  });
});

describe("export dispatcher", () => {
  const model = { parts: [], segs: [] } as unknown as Model;
  afterEach(() => setM(null));

  /** Runs with one key's step replaced. */
  async function withStep(key: string, step: ExportStep, run: () => Promise<void>) {
    // `EXPORTS` is shared by the tests, and the last one in this block reads the whole table, so
    // the old step must return even when `run` rejects.
    const was = EXPORTS[key];
    EXPORTS[key] = step;
    try {
      await run();
    } finally {
      EXPORTS[key] = was;
    }
  }

  it.each([
    ["while building", { busy: "Drawing the vector PDF…", build: async () => { throw new Error("boom"); } }],
    ["after building, without a busy text of its own", { build: async () => { throw new Error("boom"); } }],
  ])("closes only its own busy request on a failure %s, logs and toasts it", async (_, step) => {
    setM(model);
    await withStep("pdf", step as ExportStep, async () => {
      // An open and another export still under way keep the box up.
      showBusy("a");
      // The count stands at 2 before the export. Ending at 1 would mean it closed a request of
      // someone else, ending at 3 that it left its own open.
      showBusy("b");
      await doExport("pdf");
    });
    expect(busy.n).toBe(2);
    expect(document.getElementById("busy")!.hidden).toBe(false);
    expect(window.__errs).toEqual(["export: boom"]);
    expect(document.getElementById("toast")!.textContent).toBe("Export failed: boom");
  });

  // Neither value has a `message` to read, so the report has to fall back on the value itself as
  // text.
  it.each([
    ["a thrown text", "bad thing", "bad thing"],
    ["a thrown number", 42, "42"],
  ])("reports %s as text", async (_, thrown, want) => {
    setM(model);
    await withStep("vemrah", { build: () => Promise.reject(thrown) }, () => doExport("vemrah"));
    expect(window.__errs).toEqual(["export: " + want]);
    expect(document.getElementById("toast")!.textContent).toBe("Export failed: " + want);
  });

  // The first call has a good key but no model, the others a model but no good key. "toString" is
  // there because every plain object inherits it, so a bare lookup in the table would find a
  // function. The empty log shows that such calls pass silently.
  it("does nothing without a model or for an unknown key", async () => {
    const spy = vi.fn(async () => {});
    await withStep("png", { build: spy }, async () => {
      await doExport("png4");
      expect(spy).not.toHaveBeenCalled();
      setM(model);
      await doExport("bogus");
      await doExport("toString");
      await doExport(undefined as unknown as string);
      expect(spy).not.toHaveBeenCalled();
    });
    expect(window.__errs).toEqual([]);
  });

  it("sends every key that starts with png to the picture, with the transparency of the moment", async () => {
    setM(model);
    const seen: Array<[string, boolean]> = [];
    await withStep("png", { build: async (r) => void seen.push([r.key, r.transparent]) }, async () => {
      await doExport("png4");
      await doExport("png");
      document.body.insertAdjacentHTML("beforeend", `<input type="checkbox" id="xTransparent" checked>`);
      await doExport("png2");
      // From here the box is unticked, so "pngx" can be transparent only through the "clear"
      // background, as "png2" was only through the box.
      (document.getElementById("xTransparent") as HTMLInputElement).checked = false;
      S.bg = "clear";
      await doExport("pngx");
      // `S` outlives the test, and the next one expects its first export not to be transparent.
      S.bg = "night";
    });
    expect(seen).toEqual([["png4", false], ["png", false], ["png2", true], ["pngx", true]]);
  });

  it("builds exports asked for at once one after another, each with the transparency asked for", async () => {
    setM(model);
    const log: string[] = [];
    let release = () => {};
    const first = new Promise<void>((r) => (release = r));
    await withStep("png", {
      build: async (r) => {
        log.push(`start ${r.key} ${r.transparent}`);
        if (r.key === "png4") await first;
        log.push(`end ${r.key}`);
      },
    }, async () => {
      const a = doExport("png4");
      S.bg = "clear";
      const b = doExport("png2");
      // The background changes back while "png2" still waits. Its "true" in the log therefore
      // proves that transparency is read when the export is asked for, not when it is built.
      S.bg = "night";
      // Gives the second build time to start, which it would do here if it did not wait for the
      // first.
      await new Promise((r) => setTimeout(r, 20));
      expect(log).toEqual(["start png4 false"]);
      release();
      await Promise.all([a, b]);
    });
    expect(log).toEqual(["start png4 false", "end png4", "start png2 true", "end png2"]);
  });

  it("shows the busy text while building, then saves the bytes under the base name", async () => {
    setM(model);
    setDOC({ name: "hall.plan.pdf", kind: "pdf", pages: 3, page: 2 });
    const msgs = host("mac", (m) => (m.action === "save" ? "/Users/a/" + m.name : null));
    let during = "";
    // The build reads the busy text while it runs, then returns text instead of bytes: "<p>" is 3C
    // 70 3E, saved as "PHA+".
    await withStep("tour", { busy: "Making the web page…", build: async () => ((during = document.getElementById("busyText")!.textContent!), "<p>"), file: (r) => r.base + " 3D tour.html", type: "text/html" }, () => doExport("tour"));
    setDOC(null);
    expect(during).toBe("Making the web page…");
    expect(msgs).toEqual([{ action: "save", name: "hall.plan p2 3D tour.html", b64: "PHA+" }]);
    expect(busy.n).toBe(0);
    expect(document.getElementById("toast")!.textContent).toContain("Saved hall.plan p2 3D tour.html");
  });

  it("saves nothing for a build without bytes, and a cancelled save shows nothing", async () => {
    setM(model);
    // A reply of `false` plays the user cancelling the save dialog, which must count neither as a
    // save nor as an error.
    const msgs = host("mac", () => false);
    await withStep("tourpdf", { build: async () => null, file: () => "x.pdf" }, () => doExport("tourpdf"));
    expect(msgs).toEqual([]);
    await withStep("tourpdf", { build: async () => new Uint8Array([1]), file: () => "x.pdf" }, () => doExport("tourpdf"));
    expect(msgs.map((m) => m.action)).toEqual(["save"]);
    expect(document.getElementById("toast")!.hidden).toBe(true);
    expect(busy.n).toBe(0);
    expect(window.__errs).toEqual([]);
  });

  // The whole object is compared, so a step added with a `file` of its own fails here until its
  // name is listed.
  it("names every file of the table after the base name", () => {
    const run = { key: "", transparent: false, base: "plan" };
    const names = Object.entries(EXPORTS)
      .filter(([, s]) => s.file)
      .map(([k, s]) => [k, s.file!({ ...run, key: k })]);
    expect(Object.fromEntries(names)).toEqual({
      png: "plan 3D.png",
      pdf: "plan 3D.pdf",
      pdfh: "plan 3D route.pdf",
      tour: "plan 3D tour.html",
      tourclassic: "plan 3D tour (classic).html",
      tourpdf: "plan 3D tour.pdf",
      vemradoc: "plan 3D.vemra",
      glb: "plan.glb",
      usdz: "plan.usdz",
    });
  });
});

describe("setViewNow", () => {
  it("sets angles, perspective and framing at once, panZ 0 when missing", () => {
    initScene(null);
    // A value left over from before, so the 0 expected below can only come from `setViewNow`.
    view.panZ = 9;
    setViewNow({ rx: -10, ry: 5, rz: 30, persp: 0, half: 20, panX: 1, panY: 2 });
    expect([S.rx, S.ry, S.rz, S.persp]).toEqual([-10, 5, 30, 0]);
    expect([view.half, view.panX, view.panY, view.panZ]).toEqual([20, 1, 2, 0]);
  });
});
