// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

type W = Window & { webkit?: unknown };

/**
 * Gives each call its own copy of the store, since `loaded` and `early` are module variables that
 * would otherwise carry over. The window does survive `vi.resetModules()`, so an earlier host is
 * deleted first. Both imports come after the reset and so share one `./host` instance, which is
 * how `Prefs` sees the bridge that `initHost` found.
 */
async function fresh(host?: (msg: Record<string, unknown>) => unknown) {
  vi.resetModules();
  const msgs: Array<Record<string, unknown>> = [];
  const w = window as W;
  delete w.webkit;
  if (host)
    w.webkit = {
      messageHandlers: {
        orim: {
          postMessage: (m: Record<string, unknown>) => {
            msgs.push(m);
            // Calling the host inside `then` turns a throw into a rejected promise, so a failing
            // host reaches `Prefs.load` as a refused reply.
            return Promise.resolve().then(() => host(m));
          },
        },
      },
    };
  const hostMod = await import("./host");
  hostMod.initHost(window);
  const { Prefs } = await import("./prefs");
  return { Prefs, msgs };
}

beforeEach(() => localStorage.clear());

describe("preferences store", () => {
  it("deletes a key set to a value that is not finite, and tells the host null", async () => {
    const { Prefs, msgs } = await fresh((m) => (m.op === "get" ? { k: 1, keep: "x" } : null));
    await Prefs.load();
    // `JSON.stringify(NaN)` is "null", which parses back to null, and `set` treats null as a
    // deletion.
    Prefs.set("k", NaN);
    expect(Prefs.get("k", "none")).toBe("none");
    expect(msgs.at(-1)).toEqual({ action: "prefs", op: "set", key: "k", value: null });
    Prefs.set("keep", undefined);
    expect("keep" in Prefs.all).toBe(false);
  });

  it("stores a plain data copy", async () => {
    const { Prefs } = await fresh();
    await Prefs.load();
    // The JSON round trip drops the function and turns the nested Infinity into null; only a null
    // at the top level deletes the key.
    const v = { a: [1, 2], f: () => 1, n: Infinity };
    Prefs.set("rec", v);
    v.a.push(3);
    expect(Prefs.get("rec", null)).toEqual({ a: [1, 2], n: null });
    expect(JSON.parse(localStorage.getItem("orim.prefs")!)).toEqual({ rec: { a: [1, 2], n: null } });
  });

  it("keeps what local storage holds when a value is set before loading finished", async () => {
    localStorage.setItem("orim.prefs", JSON.stringify({ presets: [{ name: "mine" }], "tour.lang": "ar" }));
    const { Prefs } = await fresh();
    // Before loading, `Prefs.all` is still empty, so `set` merges into the stored record and also
    // keeps the value in `early`, which `load` lays over what it reads.
    Prefs.set("ui.hints", "off");
    expect(JSON.parse(localStorage.getItem("orim.prefs")!)).toEqual({ presets: [{ name: "mine" }], "tour.lang": "ar", "ui.hints": "off" });
    await Prefs.load();
    expect(Prefs.get("presets", [])).toEqual([{ name: "mine" }]);
    expect(Prefs.get("ui.hints", "on")).toBe("off");
  });

  it.each([
    ["a list", ["x"]],
    ["a text", "x"],
    ["nothing", null],
  ])("starts empty when the host answers get with %s", async (_n, reply) => {
    const { Prefs } = await fresh(() => reply);
    await Prefs.load();
    expect(Prefs.all).toEqual({});
  });

  it("starts empty when the host fails, or storage holds no record", async () => {
    const a = await fresh(() => {
      throw new Error("down");
    });
    await a.Prefs.load();
    expect(a.Prefs.all).toEqual({});
    // This is valid JSON but an array, so `isRecord` turns it down without any parse error.
    localStorage.setItem("orim.prefs", "[1,2]");
    const b = await fresh();
    await b.Prefs.load();
    expect(b.Prefs.all).toEqual({});
  });

  it("returns the stored value itself, and the default for a missing key", async () => {
    const { Prefs } = await fresh((m) => (m.op === "get" ? { list: [1] } : null));
    await Prefs.load();
    expect(Prefs.get("list", [])).toBe(Prefs.all.list);
    expect(Prefs.get("nope", 7)).toBe(7);
  });
});
