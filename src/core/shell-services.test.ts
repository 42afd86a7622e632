// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cmdKey, initHost, platformOf } from "./host";
import { installErrorLog, logErr } from "./error-log";
import { toast } from "./toast";
import { busy, busyShare, hideBusy, lateBusy, showBusy } from "./busy";
import { nextFrame } from "./waits";
import { openState } from "./open-state";

/**
 * The fields are optional because strict TypeScript allows `delete` only on optional properties,
 * and the clean-up steps delete them.
 */
type W = Window & { webkit?: unknown; ORIM_PLATFORM?: string };

/**
 * Replaces the whole body, so elements found before the call are detached; look them up again
 * afterwards.
 */
function page() {
  document.body.innerHTML = `<main id="stage"><div id="busy" hidden><div id="busyText"></div></div><div id="toast" hidden></div></main>`;
}

describe("command key", () => {
  // cmdKey takes just the event, so the platform is state left by the last initHost. Deleting the
  // global is not enough: initHost has to run again, or the next test inherits this platform.
  afterEach(() => {
    delete (window as W).ORIM_PLATFORM;
    initHost(window);
  });
  it.each([
    ["mac", { ctrlKey: true }, false],
    ["mac", { metaKey: true }, true],
    ["windows", { ctrlKey: true }, true],
    ["android", { ctrlKey: true }, true],
    ["windows", {}, false],
  ])("on %s, %o counts: %s", (platform, ev, want) => {
    (window as W).ORIM_PLATFORM = platform;
    initHost(window);
    expect(cmdKey(ev)).toBe(want);
  });

  // Each row is the host's word, the browser's navigator fields and the expected result. An empty
  // userAgentData platform counts as no answer and falls through to the older field, so "" with
  // "MacIntel" gives "mac". "android" comes from the host's word alone: a browser that says
  // Android without a host gives "windows", as does a host word of "linux".
  it.each([
    // What the host sets wins over what the browser says.
    ["windows", { platform: "MacIntel" }, "windows"],
    ["android", { userAgentData: { platform: "Android" } }, "android"],
    ["mac", { platform: "Win32" }, "mac"],
    // No host: the browser's own word, the newer one first.
    [undefined, { userAgentData: { platform: "macOS" }, platform: "MacIntel" }, "mac"],
    [undefined, { userAgentData: { platform: "Windows" }, platform: "Win32" }, "windows"],
    [undefined, { userAgentData: { platform: "Linux" }, platform: "Linux x86_64" }, "windows"],
    [undefined, { userAgentData: { platform: "Chrome OS" } }, "windows"],
    [undefined, { userAgentData: { platform: "" }, platform: "MacIntel" }, "mac"],
    [undefined, { platform: "iPhone" }, "mac"],
    [undefined, { platform: "iPad" }, "mac"],
    [undefined, { platform: "Linux armv81" }, "windows"],
    [undefined, { userAgentData: { platform: "Android" }, platform: "Linux armv81" }, "windows"],
    ["linux", { platform: "Linux x86_64" }, "windows"],
    [undefined, {}, "windows"],
    [undefined, undefined, "windows"],
  ])("set %s, a browser saying %o: %s", (set, nav, want) => {
    expect(platformOf(set, nav)).toBe(want);
  });

  it("without a host takes Control as the command key in a browser off the Mac, and not on one", () => {
    delete (window as W).ORIM_PLATFORM;
    for (const [platform, want] of [["Linux x86_64", true], ["Win32", true], ["MacIntel", false]] as const) {
      const nav = vi.spyOn(window.navigator, "platform", "get").mockReturnValue(platform);
      // Has to run after the getter is mocked, since the platform is worked out here and not in
      // cmdKey.
      initHost(window);
      expect(cmdKey({ ctrlKey: true })).toBe(want);
      // The Meta key counts on all three platforms; Control is what differs.
      expect(cmdKey({ metaKey: true })).toBe(true);
      nav.mockRestore();
    }
  });
});

describe("error log", () => {
  afterEach(() => {
    delete (window as W).webkit;
    initHost(window);
  });
  it("keeps notes in the window and copies them to the host", async () => {
    const msgs: unknown[] = [];
    // The comma expression records the message and then returns a resolved promise, standing in
    // for a host that accepts it.
    (window as W).webkit = { messageHandlers: { orim: { postMessage: (m: unknown) => (msgs.push(m), Promise.resolve(null)) } } };
    initHost(window);
    installErrorLog(window);
    logErr("open: bad");
    expect(window.__errs).toEqual(["open: bad"]);
    expect(msgs).toEqual([{ action: "log", text: "open: bad" }]);
  });

  // The refusal itself becomes a note, "promise: refused". Were that note posted to the host as
  // well, it would be refused in turn and make another, without end. So it stays in the window's
  // list and the host sees one post.
  it("does not loop when the host refuses the log message", async () => {
    let posts = 0;
    (window as W).webkit = {
      messageHandlers: { orim: { postMessage: () => (posts++, Promise.reject(new Error("refused"))) } },
    };
    initHost(window);
    installErrorLog(window);
    logErr("export: x");
    // The rejection is noted after logErr has returned, so the test waits in real time before it
    // counts.
    await new Promise((r) => setTimeout(r, 20));
    expect(posts).toBe(1);
    // An exact match, although the test before also left a note: it needs installErrorLog to start
    // with a fresh list.
    expect(window.__errs).toEqual(["export: x", "promise: refused"]);
  });
});

describe("toast", () => {
  beforeEach(() => {
    page();
    // Fake timers go in before toast is called, so that its closing timer is one the test can
    // advance.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("with buttons stays 9 s; a second toast replaces it and restarts the time", () => {
    const el = document.getElementById("toast")!;
    toast("Saved plan.pdf", [{ label: "Open", run: () => {} }]);
    vi.advanceTimersByTime(8900);
    expect(el.hidden).toBe(false);
    vi.advanceTimersByTime(100);
    expect(el.hidden).toBe(true);

    toast("one", [{ label: "A", run: () => {} }]);
    vi.advanceTimersByTime(5000);
    toast("two");
    expect(el.textContent).toBe("two");
    expect(el.querySelectorAll("button")).toHaveLength(0);
    // Without buttons the toast closes sooner, between 3100 and 3200 ms after its own start. Had
    // the first toast's 9 s kept running, "two" would still be up at 5000 + 3200 = 8200 ms.
    vi.advanceTimersByTime(3100);
    expect(el.hidden).toBe(false);
    vi.advanceTimersByTime(100);
    expect(el.hidden).toBe(true);
  });

  it("runs a button and closes at once; texts stay text", () => {
    const el = document.getElementById("toast")!;
    let ran = 0;
    toast("<b>x</b>", [{ label: "<i>Go</i>", run: () => ran++ }]);
    expect(el.querySelector("b")).toBeNull();
    // The tags show up as literal characters, message and label run together, which proves neither
    // was parsed as markup.
    expect(el.textContent).toBe("<b>x</b><i>Go</i>");
    expect(el.classList.contains("actions")).toBe(true);
    el.querySelector("button")!.click();
    expect(ran).toBe(1);
    // No timer was advanced, so the click itself closed the toast.
    expect(el.hidden).toBe(true);
  });
});

describe("busy box", () => {
  beforeEach(() => {
    page();
    // The count lives in the module and outlasts the page, so a request left open by one test
    // would keep the box up in the next.
    busy.n = 0;
    openState.cleaning = false;
  });

  it("counts requests and keeps the last text", () => {
    const el = document.getElementById("busy")!;
    showBusy("a");
    showBusy("<b>b</b>");
    hideBusy();
    expect(el.hidden).toBe(false);
    expect(document.getElementById("busyText")!.textContent).toBe("<b>b</b>");
    expect(document.getElementById("busyText")!.children).toHaveLength(0);
    hideBusy();
    // One hide more than there were shows: 2, 1, 0, and still 0. At -1 the next showBusy would
    // merely bring the count back to 0.
    hideBusy();
    expect(busy.n).toBe(0);
    expect(el.hidden).toBe(true);
  });

  it("stays hidden while the clean-up step is up", () => {
    const el = document.getElementById("busy")!;
    openState.cleaning = true;
    showBusy("Reading");
    expect(el.hidden).toBe(true);
    openState.cleaning = false;
    // A new request, made after the flag is cleared, is what brings the box up here.
    showBusy("Reading");
    expect(el.hidden).toBe(false);
  });
});

describe("work that reports its share", () => {
  beforeEach(() => {
    page();
    busy.n = 0;
    openState.cleaning = false;
  });
  afterEach(() => vi.useRealTimers());
  // Looked up on every call, because page() builds new elements before each test.
  const text = () => document.getElementById("busyText")!.textContent;
  const shown = () => !document.getElementById("busy")!.hidden;

  it("follows the last text with the whole percent done, held within 0 and 100", () => {
    showBusy("Rendering image…");
    // 49.99 percent is cut to 49, not rounded to 50, so the text never runs ahead of the work.
    busyShare(0.4999);
    expect(text()).toBe("Rendering image… 49%");
    busyShare(1.2);
    expect(text()).toBe("Rendering image… 100%");
    busyShare(-1);
    expect(text()).toBe("Rendering image… 0%");
  });

  it("shows the box only once the work has gone on for its time, with the share reached, and closes it once", () => {
    vi.useFakeTimers();
    const late = lateBusy("Rebuilding the parts…", 300);
    // Reported before the box exists: the share is remembered and appears as 20% when the box
    // opens at 300 ms.
    late.share(0.2);
    vi.advanceTimersByTime(299);
    // Until the delay is over the work does not enter the shared count either, so it cannot hold
    // the box open.
    expect([shown(), busy.n]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect([shown(), text()]).toEqual([true, "Rebuilding the parts… 20%"]);
    late.share(0.75);
    expect(text()).toBe("Rebuilding the parts… 75%");
    late.close();
    late.close();
    expect([shown(), busy.n]).toEqual([false, 0]);
    // Short work never shows it.
    const quick = lateBusy("Rebuilding the parts…", 300);
    quick.close();
    // Runs well past the 300 ms, to show that close also cancelled the pending opening.
    vi.advanceTimersByTime(1000);
    expect([shown(), busy.n]).toEqual([false, 0]);
  });
});

describe("nextFrame", () => {
  it("settles within 60 ms when no frame comes", async () => {
    const raf = globalThis.requestAnimationFrame;
    // Never calls its callback, so nextFrame can settle only by its own time limit.
    globalThis.requestAnimationFrame = () => 0;
    try {
      const t0 = performance.now();
      await nextFrame();
      // The bound is twice the 60 ms, leaving room for a real timer that fires late.
      expect(performance.now() - t0).toBeLessThan(120);
    } finally {
      // Restored in `finally` because the stub is global and would otherwise outlive a failed
      // expectation.
      globalThis.requestAnimationFrame = raf;
    }
  });
});
