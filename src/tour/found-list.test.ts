// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { S, TOUR, setDOC } from "../core/state";
import { defaultSettings } from "../core/settings";
import { Prefs } from "../core/prefs";
import { MODS } from "../core/modules";
import { OrimFlags } from "../flags/index";
import { handModel } from "../model/test-model";
import { initScene } from "../view/scene";
import { resetUndo } from "../editing/undo";
import { addStops, loadStops } from "./stops";
import { arName } from "./stop-lang";
import { initTour } from "./tour-panel";
import { renderFound } from "./found-list";
import { drawLabels, labAt } from "./test-labels";

const $ = (q: string) => document.querySelector<HTMLElement>(q)!;
const find = () => $("#stopFind") as HTMLInputElement;
/**
 * textContent joins a row's name and its button, which is why “+ Stop” follows each name without a
 * space.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>("#foundList > *")].map((r) => r.textContent);

/**
 * Setting value from code fires no input event, so the event is sent by hand.
 */
function type(q: string): void {
  find().value = q;
  find().dispatchEvent(new Event("input"));
}

// Storage is cleared before Prefs.load, so no preferences of an earlier run are read.
beforeAll(async () => {
  initScene(null);
  document.body.innerHTML = `<div id="toast" hidden></div><input id="stopFind"><div id="foundList"></div><div id="stopList"></div>
    <span id="tourPos"></span><span id="tourName"></span><canvas id="view"></canvas>`;
  initTour();
  localStorage.clear();
  await Prefs.load();
});

beforeEach(() => {
  Object.assign(S, defaultSettings());
  MODS.flags = OrimFlags as unknown as Record<string, unknown>;
  // The flags come as Oman, United Arab Emirates, France, while their stands lie at x 40, 0 and
  // 20. The order of the parts and the walking order therefore differ, which the + All test relies
  // on.
  const m = handModel([
    { kind: "block", parts: [[0, 0, 10, 10], [20, 0, 30, 10], [40, 0, 50, 10]] },
    { kind: "flag", parts: [[42, 2, 44, 3], [2, 2, 4, 3], [22, 2, 24, 3]] },
  ]);
  m.parts[0].seg.name = "White blocks";
  m.parts[3].seg.name = "Flags";
  const [a, b, c, f1, f2, f3] = m.parts;
  f1.flag = { code: "OM", name: "Oman", ar: "عُمان", emoji: "🇴🇲", alt: [{ code: "KW", name: "Kuwait", ar: "" }, { code: "JO", name: "Jordan", ar: "" }] };
  f1.hosts = [c];
  f2.flag = { code: "AE", name: "United Arab Emirates", ar: "الإمارات", emoji: "🇦🇪", alt: [] };
  f2.hosts = [a];
  f3.flag = { code: "FR", name: "France", ar: "فرنسا", emoji: "🇫🇷", alt: [] };
  f3.hosts = [b];
  drawLabels([labAt("<b>Hall</b> & Co", 25, 8), labAt("Hall 1", 5, 8)]);
  // Preferences outlive a test, so they are emptied before the stops of the same page are loaded
  // again.
  for (const k of Object.keys(Prefs.all)) Prefs.set(k, null);
  setDOC({ name: "plan.svg", kind: "svg", pages: 1, page: 1, fp: "s1" });
  loadStops();
  resetUndo();
});

describe("the found list", () => {
  it("lists nothing and says nothing for one character; says so for no hit, without < and &", () => {
    type("h");
    expect(rows()).toEqual([]);
    type("  <i>x&y  ");
    // The message drops the outer spaces and each < and & but keeps >, which leaves “i>xy” of the
    // query.
    expect(rows()).toEqual(["Nothing on this page reads “i>xy”."]);
    expect($("#foundList").querySelector("i")).toBeNull();
  });

  it("shows labels of markup as their characters", () => {
    type("hall");
    expect(rows()).toEqual(["<b>Hall</b> & Co+ Stop", "Hall 1+ Stop"]);
    expect($("#foundList").querySelector("b")).toBeNull();
  });

  it("shows flags with their emoji and look-alikes; + All adds them in walking order with their Arabic names", () => {
    type("flags");
    // Two or more flags bring the + All row, which comes first. The rows below keep the order of
    // the model's parts.
    expect(rows()).toEqual(["3 flags+ All 3", "🇴🇲  Oman · or Kuwait or Jordan?+ Stop", "🇦🇪  United Arab Emirates+ Stop", "🇫🇷  France+ Stop"]);
    expect($(".found-addall").title).toBe("Add every flag found as a tour stop");
    $(".found-addall").click();
    // walkOrder sorts the flags before the stops are made, so the stops run from x 0 over 20 to
    // 40. Each box is the stand's and not the flag's.
    expect(TOUR.stops.map((s) => [s.name, s.ar, s.flag, s.box])).toEqual([
      ["United Arab Emirates", "الإمارات", "AE", [0, -10, 10, 0]],
      ["France", "فرنسا", "FR", [20, -10, 30, 0]],
      ["Oman", "عُمان", "OM", [40, -10, 50, 0]],
    ]);
    expect($("#toast").textContent).toBe("3 stops added");
    // Without the Arabic names component the flags' own Arabic names still show.
    MODS.arabic = null;
    addStops([{ name: "Hall 1", box: [0, -10, 10, 0], view: null }], true);
    expect(TOUR.stops.map(arName)).toEqual(["الإمارات", "فرنسا", "عُمان", ""]);
  });

  it("+ Stop adds one hit's stop; a click on the row flies there as no stop of the list", () => {
    type("emirates");
    expect(rows()).toEqual(["🇦🇪  United Arab Emirates+ Stop"]);
    // The button stops the click from reaching the row, which would otherwise fly there as well.
    $(".found-row .found-add").click();
    expect(TOUR.stops.map((s) => s.name)).toEqual(["United Arab Emirates"]);
    expect($("#toast").textContent).toBe("Stop added: United Arab Emirates");
    // Set to a listed stop first, so that the -1 below can only come from the row's click.
    TOUR.i = 0;
    $(".found-row").click();
    expect(TOUR.i).toBe(-1);
    expect($("#tourPos").textContent).toBe("Found");
    expect(TOUR.stops).toHaveLength(1);
  });

  it("is emptied when the page's stops load", () => {
    type("hall");
    loadStops();
    expect(find().value).toBe("");
    expect(rows()).toEqual([]);
    // Rendering reads the box again, so this shows that the box was emptied along with the rows.
    renderFound();
    expect(rows()).toEqual([]);
  });
});
