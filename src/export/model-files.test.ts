// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GLTFExporter } from "three/examples/jsm/exporters/GLTFExporter.js";
import { Mesh, type Group } from "three";
import { doExport } from "./dispatch";
import { handModel } from "../model/test-model";
import { showModel } from "../view/model-changes";
import { initScene, updateRotation } from "../view/scene";
import { refreshMaterials } from "../view/placing";
import { initHost } from "../core/host";
import { installErrorLog } from "../core/error-log";
import { busy } from "../core/busy";
import { MODS } from "../core/modules";
import { S, setDOC, setM } from "../core/state";
import { defaultSettings } from "../core/settings";

type W = Window & { webkit?: unknown; ORIM_PLATFORM?: string };
/**
 * Every message the code posts to the stubbed host lands here; emptied before each test, so a test
 * sees only its own.
 */
const msgs: Array<Record<string, unknown>> = [];

beforeAll(() => initScene(null));
// The page is rebuilt for each test because the assertions read the toast and busy elements from
// it, and the busy count goes back to 0 so that an earlier test cannot keep the box open.
beforeEach(() => {
  Object.assign(S, defaultSettings());
  updateRotation();
  document.body.innerHTML = `<main id="stage"><div id="busy" hidden><div id="busyText"></div></div><div id="toast" hidden></div></main>`;
  busy.n = 0;
  installErrorLog(window);
  msgs.length = 0;
  const w = window as W;
  w.ORIM_PLATFORM = "mac";
  // The stub records the message and answers with a resolved path, so a save that did get through
  // would succeed and show up in `msgs`. It has to be in place before `initHost` runs.
  w.webkit = { messageHandlers: { orim: { postMessage: (m: Record<string, unknown>) => (msgs.push(m), Promise.resolve("/Users/a/x")) } } };
  initHost(window);
  setDOC({ name: "hall.pdf", kind: "pdf", pages: 1, page: 1 });
  // Two separate rectangles, x 0 to 10 and 20 to 30, give the two meshes the first test counts.
  handModel([{ kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10]] }]);
  showModel();
});
afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies only; this slot is assigned by hand in a test, so it is cleared
  // by hand.
  MODS.materials = null;
  delete (window as W).webkit;
  initHost(window);
  setM(null);
  setDOC(null);
});

const toastText = () => document.getElementById("toast")!.textContent;

describe("a failing 3D model export", () => {
  it("that fails while writing: the toast, the busy box closed, the copy released, nothing saved", async () => {
    let copy: Group | null = null;
    let meshes = 0;
    const gone = { n: 0 };
    // The listeners go on while the writer holds the copy, before the `finally` in `modelFile`
    // releases it, so `gone.n` counts the dispose events that follow the rejection.
    vi.spyOn(GLTFExporter.prototype, "parseAsync").mockImplementation((input) => {
      copy = input as Group;
      copy.traverse((o) => {
        if (!(o as Mesh).isMesh) return;
        meshes++;
        (o as Mesh).geometry.addEventListener("dispose", () => gone.n++);
      });
      return Promise.reject(new Error("no room for the file"));
    });
    await doExport("glb");
    expect(toastText()).toBe("Export failed: no room for the file");
    expect(window.__errs).toEqual(["export: no room for the file"]);
    expect([busy.n, document.getElementById("busy")!.hidden]).toEqual([0, true]);
    expect(meshes).toBe(2);
    expect(gone.n).toBe(2);
    expect(copy!.children).toEqual([]);
    // Log messages are allowed, since the failure itself may be logged; a message with another
    // action, such as a save, fails the test.
    expect(msgs.filter((m) => m.action !== "log")).toEqual([]);
  });

  it("that fails while copying: the same toast, the busy box closed", async () => {
    MODS.materials = { list: [], apply: (m, k) => !!m && k === "oak", clear: () => {}, textured: () => false, swatch: () => "" };
    const g = handModel([{ kind: "block", parts: [[0, 0, 10, 10]] }]).segs[0];
    showModel();
    g.material = "oak";
    refreshMaterials();
    // Set on this one material after the refresh, so it shadows the prototype's `clone` for
    // `mats[0]` alone and the error arises before a writer starts.
    g.mats[0].clone = () => {
      throw new Error("the material cannot be copied");
    };
    await doExport("usdz");
    expect(toastText()).toBe("Export failed: the material cannot be copied");
    expect([busy.n, document.getElementById("busy")!.hidden]).toEqual([0, true]);
    expect(msgs.filter((m) => m.action !== "log")).toEqual([]);
  });
});
