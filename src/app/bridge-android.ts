// The Android host shim: bridges the host channel to the Android host object, lays the window
// out for the screen, and turns touch on the view into the pointer events the engine knows.
// Runs first at start-up and only when the Android host object is there.

interface AndroidHost {
  /**
   * Takes one message as the JSON text of { id, msg }; the answer comes back through __orimReply
   * with the same id.
   */
  post(json: string): void;
  version?: () => string;
}

type AndroidWindow = Window & {
  OrimAndroid?: AndroidHost;
  __orimReply?: (id: number, text: string) => void;
};

/**
 * Shared by the message channel and the layout: `seq` numbers the messages, `waiting` holds the
 * resolver of each unanswered one, and `side` is the last side docked with success. Setting `side`
 * to "" makes the next layout dock again.
 */
export const android = {
  seq: 0,
  waiting: new Map<number, (v: unknown) => void>(),
  side: "",
};

/** Completes the reply of one message; a number nobody waits for is ignored. */
export function orimReply(id: number, text: string): void {
  const done = android.waiting.get(id);
  if (!done) return;
  android.waiting.delete(id);
  let v: unknown = null;
  try {
    v = JSON.parse(text);
  } catch {
    // Text that is not JSON resolves the message with null; the sender's promise is never rejected
    // here.
    v = null;
  }
  done(v);
}

function layout(w: AndroidWindow): void {
  const sw = w.screen.width;
  const sh = w.screen.height;
  // Upright means taller than wide and under 1000 wide, or forced by the hash. A 412 × 915 screen
  // is upright and gets a viewport of 520; turned to 915 × 412 it is not, and gets 1100; 1280 ×
  // 800 keeps the device width.
  const upright = (sh > sw && sw < 1000) || w.location.hash === "#upright";
  const vw = upright ? Math.max(sw, 520) : sw < 1100 ? 1100 : sw;
  const meta = w.document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) {
    const want = upright || sw < 1100 ? `width=${vw}, user-scalable=no` : "width=device-width, user-scalable=no";
    if (meta.content !== want) meta.content = want;
  }
  w.document.documentElement.classList.toggle("compact", upright);
  const side = upright ? "bottom" : "right";
  const dock = (w.Orim as { _dock?: (side: string) => unknown } | undefined)?._dock;
  // The side is recorded only once the dock call has returned, so a `_dock` that is not there yet
  // or that throws is tried again.
  if (typeof dock === "function" && side !== android.side) {
    try {
      dock(side);
      android.side = side;
    } catch {
      // Tried again at the next layout run.
    }
  }
}

/**
 * One finger reaches the view as the browser's own events. From the second finger on, the real
 * events are stopped at the window and replaced by a shift-drag of the midpoint plus wheel events
 * for the pinch. The replacements are of type "mouse", so the listeners here, which take only
 * "touch", let them pass.
 */
function touch(w: AndroidWindow, view: HTMLElement): void {
  // Without this the browser would pan or zoom by itself and cancel the pointers midway.
  view.style.touchAction = "none";
  const pts = new Map<number, { x: number; y: number }>();
  let gesture: { id: number; dist: number; mx: number; my: number } | null = null;
  let lastTap: { t: number; x: number; y: number } | null = null;

  const send = (type: string, id: number, x: number, y: number, shift: boolean) => {
    view.dispatchEvent(
      new PointerEvent(type, {
        pointerId: id, pointerType: "mouse", isPrimary: true, button: 0, buttons: type === "pointerup" ? 0 : 1,
        shiftKey: shift, clientX: x, clientY: y, bubbles: true, cancelable: true,
      }),
    );
  };
  // Ordered by pointer id, so with three fingers down the two lowest ids steer.
  const firstTwo = () => [...pts.entries()].sort((a, b) => a[0] - b[0]).slice(0, 2).map((e) => e[1]);
  const stop = (e: Event) => {
    e.stopImmediatePropagation();
    e.preventDefault();
  };

  w.addEventListener(
    "pointerdown",
    (e) => {
      if (e.pointerType !== "touch" || !(e.target instanceof Node) || !view.contains(e.target)) return;
      pts.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pts.size === 1) return;
      stop(e);
      if (pts.size !== 2 || gesture) return;
      const [firstId, first] = [...pts.entries()].find(([id]) => id !== e.pointerId)!;
      // Ends the one-finger drag that the view has already begun, before the same id starts again
      // as a shift-drag.
      send("pointerup", firstId, first.x, first.y, false);
      const [a, b] = [first, { x: e.clientX, y: e.clientY }];
      // Fingers at (100, 200) and (300, 200) give a distance of 200 and a midpoint of (200, 200).
      gesture = { id: firstId, dist: Math.hypot(a.x - b.x, a.y - b.y), mx: (a.x + b.x) / 2, my: (a.y + b.y) / 2 };
      send("pointerdown", firstId, gesture.mx, gesture.my, true);
    },
    true,
  );

  w.addEventListener(
    "pointermove",
    (e) => {
      if (e.pointerType !== "touch" || !pts.has(e.pointerId)) return;
      pts.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (!gesture) return;
      stop(e);
      // With one finger left of a gesture, its moves are swallowed, so the view does not jump to
      // that finger.
      if (pts.size < 2) return;
      const [a, b] = firstTwo();
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      const mx = (a.x + b.x) / 2, my = (a.y + b.y) / 2;
      send("pointermove", gesture.id, mx, my, true);
      if (gesture.dist > 0 && dist > 0) {
        // Spreading from 200 to 250 gives ln(0.8) / 0.01, about -22; closing again gives +22.
        // Logarithms add up, so a pinch comes to the same total however many moves it is split
        // into. Browsers report a trackpad pinch as a wheel with ctrlKey, the form used below.
        const dy = Math.log(gesture.dist / dist) / 0.01;
        if (Math.abs(dy) > 0.1) {
          view.dispatchEvent(new WheelEvent("wheel", { deltaY: dy, ctrlKey: true, clientX: mx, clientY: my, bubbles: true, cancelable: true }));
        }
      }
      gesture.dist = dist;
      gesture.mx = mx;
      gesture.my = my;
    },
    true,
  );

  const end = (e: PointerEvent) => {
    if (e.pointerType !== "touch" || !pts.has(e.pointerId)) return;
    pts.delete(e.pointerId);
    if (gesture) {
      stop(e);
      // The gesture lasts until the last finger is up, and the drag is released at the last
      // midpoint, not where that finger was.
      if (pts.size === 0) {
        send("pointerup", gesture.id, gesture.mx, gesture.my, true);
        gesture = null;
      }
      return;
    }
    if (e.type !== "pointerup" || pts.size) return;
    const now = performance.now();
    // Two taps within 320 ms and 24 px make a double click. Clearing the first tap makes a third
    // one start a new pair.
    if (lastTap && now - lastTap.t < 320 && Math.hypot(e.clientX - lastTap.x, e.clientY - lastTap.y) < 24) {
      lastTap = null;
      view.dispatchEvent(new MouseEvent("dblclick", { clientX: e.clientX, clientY: e.clientY, bubbles: true, cancelable: true }));
    } else lastTap = { t: now, x: e.clientX, y: e.clientY };
  };
  w.addEventListener("pointerup", end, true);
  w.addEventListener("pointercancel", end, true);
}

function about(w: AndroidWindow, host: AndroidHost): void {
  const card = w.document.getElementById("prefs");
  const row = card?.querySelector(".prefs-buttons, .buttons");
  // Needs the preferences card and its button row in the page, and adds the paragraph once.
  if (!card || !row || card.querySelector(".about")) return;
  const p = w.document.createElement("p");
  p.className = "about";
  Object.assign(p.style, { marginTop: "14px", opacity: "0.75", fontSize: "11.5px", lineHeight: "1.45" });
  let version = "";
  try {
    version = host.version?.() ?? "";
  } catch {
    version = "";
  }
  p.textContent =
    "Orim 3D " + version + " · Android edition. Other makers' product names in this app are their trademarks. " +
    "Built with open-source libraries for 3D rendering, PDF reading and compression; their licence texts are in the app's licences page.";
  row.before(p);
}

/** Installs the shim when the Android host object is present. */
export function installAndroidBridge(win: Window = window): boolean {
  const w = win as AndroidWindow;
  const host = w.OrimAndroid;
  if (!host) return false;
  w.ORIM_PLATFORM = "android";
  w.__orimReply = orimReply;
  w.webkit = w.webkit ?? {};
  w.webkit.messageHandlers = w.webkit.messageHandlers ?? {};
  // Has the shape of WebKit's script message handlers, so a caller posts as it would there and
  // gets a promise. That promise stays pending until the host replies with the id.
  w.webkit.messageHandlers.orim = {
    postMessage(msg: unknown) {
      const id = ++android.seq;
      return new Promise((resolve) => {
        // Registered before the post, since a host that replies at once would otherwise find
        // nobody waiting.
        android.waiting.set(id, resolve);
        host.post(JSON.stringify({ id, msg }));
      });
    },
  };
  w.document.documentElement.classList.add("touch");
  layout(w);
  w.addEventListener("resize", () => layout(w));
  w.addEventListener("orientationchange", () =>
    setTimeout(() => {
      // Forgetting the side makes the layout dock again even when the side comes out the same.
      android.side = "";
      layout(w);
    }, 120),
  );
  const loaded = () => {
    android.side = "";
    layout(w);
    setTimeout(() => {
      android.side = "";
      layout(w);
    }, 1500);
  };
  // The load event does not fire again on a page that is already complete, so a timer stands in
  // for it.
  if (w.document.readyState === "complete") setTimeout(loaded, 0);
  else w.addEventListener("load", loaded, { once: true });
  const ready = () => {
    const view = w.document.getElementById("view");
    if (view) touch(w, view);
    about(w, host);
  };
  if (w.document.readyState === "loading") w.document.addEventListener("DOMContentLoaded", ready, { once: true });
  else ready();
  return true;
}
