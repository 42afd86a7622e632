// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefs } from "../core/prefs";
import { hideTip, initTips, tipPlace, tips } from "./tips";

describe("where a tooltip goes", () => {
  // Sideways, the tip's middle goes under the element's: (100 + 140) / 2 - 50 = 70. On the right
  // it is held at 800 - 6 - 100 = 694. A tip 900 wide would end up at -106 by that rule, so the
  // left limit of 6 is applied last.
  it("sits centred 8 px under its element, inside the window's sides, and above it near the bottom", () => {
    // element box [left, top, right, bottom], tooltip width and height, window 800 × 600 → left, top
    const cases: Array<[string, [number, number, number, number], number, number, [number, number]]> = [
      ["centred under", [100, 50, 140, 70], 100, 30, [70, 78]],
      ["held 6 px from the left", [0, 50, 20, 70], 100, 30, [6, 78]],
      ["held 6 px from the right", [780, 50, 800, 70], 100, 30, [694, 78]],
      ["wider than the window: the left edge wins", [300, 50, 340, 70], 900, 30, [6, 78]],
      ["just fits below", [100, 540, 140, 561], 100, 30, [70, 569]],
      ["reaches the bottom: above", [100, 540, 140, 562], 100, 30, [70, 502]],
      ["at the very bottom: above", [380, 560, 420, 592], 100, 40, [350, 512]],
      ["above, but never higher than 6", [100, 20, 140, 590], 100, 40, [70, 6]],
    ];
    // The switch to above is tested to the pixel: a bottom of 561 gives 569 + 30 = 599, which
    // still fits, while 562 gives 600 and the tip moves to 540 - 8 - 30 = 502. In the last case 20
    // - 8 - 40 = -28 is raised to 6.
    for (const [name, [l, t, r, b], w, h, want] of cases) {
      const at = tipPlace({ left: l, top: t, right: r, bottom: b }, w, h, 800, 600);
      expect([name, at.left, at.top]).toEqual([name, ...want]);
    }
  });
});

describe("tooltips over the page", () => {
  let box: HTMLElement;
  // buttons is a bit mask of what is held down: 0 for none, 1 for the main button.
  const over = (el: Element, buttons = 0) => el.dispatchEvent(new PointerEvent("pointerover", { bubbles: true, buttons }));
  // relatedTarget is the element the pointer goes to; null stands for leaving the page altogether.
  const out = (el: Element, to: Element | null) => el.dispatchEvent(new PointerEvent("pointerout", { bubbles: true, relatedTarget: to }));
  const shown = () => (box.hidden ? null : box.textContent);

  // Once is enough though each test replaces the body, since the document stays the same.
  beforeAll(() => initTips(document));
  beforeEach(() => {
    vi.useFakeTimers();
    Prefs.all = {};
    document.body.innerHTML = `
      <div id="bar" title="The bar"><button id="a" title="Open a drawing (⌘O)"><span id="icon">o</span></button>
      <button id="b" data-tip="Its own tip">b</button><button id="c" title="">c</button><button id="d">d</button></div>
      <div id="tip" class="tip" hidden></div>`;
    box = document.getElementById("tip")!;
    // This state lives in the module and outlasts the replaced body, so a held or pending tip from
    // the last test must be cleared by hand.
    tips.tipHold = false;
    hideTip();
  });
  afterEach(() => vi.useRealTimers());
  const $ = (id: string) => document.getElementById(id)!;

  it("shows after 160 ms when fast, 900 ms when slow, never when off; the title moves into the tip", () => {
    // The pointer is over the icon, but the tip belongs to the button around it. The title is
    // moved at once, before the wait ends, so that the browser does not show its own tooltip as
    // well.
    over($("icon"));
    expect($("a").hasAttribute("title")).toBe(false);
    expect($("a").dataset.tip).toBe("Open a drawing (⌘O)");
    vi.advanceTimersByTime(159);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(shown()).toBe("Open a drawing (⌘O)");
    expect(box.classList.contains("big")).toBe(false);

    // Changed with no new initTips call: the preferences must take effect at the next tooltip.
    Prefs.all = { "ui.tipSpeed": "slow", "ui.tipSize": "big" };
    over($("b"));
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(899);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(1);
    expect([shown(), box.classList.contains("big")]).toEqual(["Its own tip", true]);

    Prefs.all = { "ui.tipSpeed": "off" };
    over($("a"));
    vi.advanceTimersByTime(5000);
    expect([shown(), tips.tipEl]).toEqual([null, null]);
  });

  it("keeps one pending tooltip: the same element changes nothing, another takes its place", () => {
    over($("a"));
    vi.advanceTimersByTime(100);
    // The icon lies inside the same button, so the wait is not restarted: 100 + 60 makes the full
    // 160 ms.
    over($("icon"));
    vi.advanceTimersByTime(60);
    expect(shown()).toBe("Open a drawing (⌘O)");
    over($("b"));
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(100);
    // Going back drops the tip of b after 100 ms of its wait and starts a new one for a: nothing
    // shows at 100 ms, and a's tip at 160.
    over($("icon"));
    vi.advanceTimersByTime(100);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(60);
    expect(shown()).toBe("Open a drawing (⌘O)");
  });

  it("falls back to an ancestor's tip; an empty title only goes away", () => {
    // The empty title is removed without leaving a data-tip, so the search goes on up to the bar
    // around it.
    over($("c"));
    expect($("c").hasAttribute("title")).toBe(false);
    expect($("c").hasAttribute("data-tip")).toBe(false);
    vi.advanceTimersByTime(160);
    expect(shown()).toBe("The bar");
    over($("d"));
    vi.advanceTimersByTime(160);
    // Still the bar: nothing changed.
    expect(shown()).toBe("The bar");
  });

  it("hides on a press, a wheel turn, a key and on leaving the element, not on moving inside it", () => {
    const show = () => {
      hideTip();
      over($("a"));
      vi.advanceTimersByTime(160);
      expect(shown()).not.toBeNull();
    };
    for (const ev of [new PointerEvent("pointerdown", { bubbles: true }), new WheelEvent("wheel", { bubbles: true }), new KeyboardEvent("keydown", { bubbles: true, key: "a" })]) {
      show();
      // Sent to another element than the one with the tip, as these events must hide it wherever
      // they happen.
      $("d").dispatchEvent(ev);
      expect([ev.type, shown()]).toEqual([ev.type, null]);
    }
    show();
    // From the button to its own icon is still inside, so the tip stays; from the icon to b leaves
    // the button.
    out($("a"), $("icon"));
    expect(shown()).not.toBeNull();
    out($("icon"), $("b"));
    expect(shown()).toBeNull();
    show();
    out($("a"), null);
    expect(shown()).toBeNull();
  });

  it("shows none while held, with the main button down, or when the element left the page meanwhile", () => {
    tips.tipHold = true;
    over($("a"));
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();
    tips.tipHold = false;
    over($("a"), 1);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();
    over($("b"));
    // Removed between the pointer's arrival and the end of the wait, so the pending tip has no
    // element left to stand by.
    $("b").remove();
    vi.advanceTimersByTime(1000);
    expect(shown()).toBeNull();
  });
});
