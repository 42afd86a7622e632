// The tour page's furniture in Chromium, from pages on disk with real clicks and keys: the bar,
// the pins, the legend card, the stops drawer and the hint, in English, Arabic or both.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type App } from "./harness";
import { openTourFile, openTourNext, packedPage as page, TOP_VIEW, tourReady as ready, tourStats as stats, type TourOpenOptions, type TourTab } from "./tour-harness";
import { square, type TourGroup } from "../tour-pages";

/**
 * Of the app these tests use the browser; the tour pages themselves are opened from files. The
 * path is the same in each test: open builds a page and notes its tab, the helpers below press and
 * read it, and closeAll checks and closes whatever was opened.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A block in the middle of the top view; 640 × 480 shows x −40..40 and y −30..30 at 8 px a unit. */
const block: TourGroup[] = [{ c: "#d8dce4", sc: "#9aa0aa", prisms: [{ rings: [square(-10, -10, 20)], h: 4 }] }];
/**
 * A pose looking straight down, centred on a point. The default half of 20 is closer than the
 * overview: 480 px then show 40 units, so 12 px a unit where the overview has 8.
 */
const at = (x: number, y: number, half = 20) => ({ ...TOP_VIEW, half, panX: x, panY: y });
/** Three stops: both names, only English, only Arabic; their pins 10 up the screen. */
const THREE = [
  { name: "Hall A", ar: "القاعة أ", view: at(-20, 10), box: null, pin: [-20, 10, 0] },
  { name: "Cafe", ar: "", view: at(0, 10), box: null, pin: [0, 10, 0] },
  { name: "", ar: "المسرح", view: at(20, 10), box: null, pin: [20, 10, 0] },
];
/**
 * The page most tests start from. It has no language, legend, marks or route, so a test that sets
 * one of them knows where the effect comes from.
 */
const PLAIN = { view: TOP_VIEW, style: "walk", stops: THREE };

/**
 * Both lists are shared by the whole file: open fills them and closeAll empties them. A test that
 * ends without closeAll leaves its tabs to the next one's check.
 */
const tabs: TourTab[] = [];
const dialogs: string[] = [];
/**
 * What is passed replaces PLAIN and is not merged with it, so a caller that wants the three stops
 * spreads PLAIN into its own record. The pixel positions in the tests below hold for the default
 * 640 × 480 window.
 */
async function open(extra: Record<string, unknown> = PLAIN, opt: TourOpenOptions & { size?: { width: number; height: number } } = {}): Promise<TourTab> {
  const tab = await openTourFile(app.browser, page(block, extra), opt.size ?? { width: 640, height: 480 }, opt);
  // With a listener in place Playwright leaves the dialog to it, and an open dialog blocks the
  // page, so it is dismissed at once. Its message is kept for closeAll, which expects none.
  tab.page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  tabs.push(tab);
  expect(await ready(tab.page)).toBe(true);
  return tab;
}
/** Every page asked for nothing but its own file, noted no error and opened no dialog. */
async function closeAll(): Promise<void> {
  // Taking the tabs out of the list as it goes lets a test call this several times, each call
  // checking the tabs opened since the last. The fragment is cut off because a page opened with
  // "#ar" is still the same file.
  for (const t of tabs.splice(0)) {
    expect(t.requests.map((r) => r.replace(/#.*/, ""))).toEqual([t.url]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  }
  expect(dialogs.splice(0)).toEqual([]);
}

/**
 * Call it after the action that starts a flight; with none under way it returns at once.
 */
const still = (p: Page) => p.waitForFunction(() => !window.OrimTour!.stats().flying);
/**
 * The first callback runs before a frame is painted and the second one frame later, so by then
 * whatever was due in the first frame has been done. The empty then drops the frame's time stamp.
 */
const frames = (p: Page) => p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))).then(() => {});
/**
 * Without a value this just reads the language state; with one it switches first and then gives
 * the new state.
 */
const lang = (p: Page, v?: string) => p.evaluate((x) => window.OrimTour!.lang(x), v);

/** The bar's buttons by role, each with its state; and the position field. */
function barOf(p: Page) {
  return p.evaluate(() => {
    const bar = document.querySelector(".qv-bar") as HTMLElement;
    // The buttons are told apart by their order alone. One added or moved in the bar shifts every
    // name after it, here and in the numbers clickBar is given.
    const [prev, next, play, home, stops, pins, lng, full] = [...bar.querySelectorAll(":scope > button")] as HTMLButtonElement[];
    // A button without a separate word element gives its whole text, and one without a picture
    // gives null for the icon.
    const b = (e: HTMLButtonElement) => ({ hidden: e.hidden, disabled: e.disabled, title: e.title, label: e.getAttribute("aria-label"), text: e.querySelector(".qv-tx")?.textContent ?? e.textContent, on: e.classList.contains("on"), icon: e.querySelector<HTMLElement>(".qv-ic")?.dataset.icon ?? null });
    const pos = bar.querySelector(".qv-pos") as HTMLElement;
    return {
      shown: !bar.hidden,
      sep: !(bar.querySelector(".qv-sep") as HTMLElement).hidden,
      pos: { lead: pos.querySelector(".qv-lead")!.textContent, name: pos.querySelector(".qv-nm")!.textContent, title: pos.title },
      prev: b(prev), next: b(next), play: b(play), home: b(home), stops: b(stops), pins: b(pins), lang: b(lng), full: b(full),
    };
  });
}

/** Clicks a bar button by its place in the bar (0 Previous … 7 Full screen). */
const clickBar = (p: Page, k: number) => p.click(`.qv-bar > button:nth-of-type(${k + 1})`);
/**
 * Places count from 0 in the order barOf unpacks them. clickBar adds one because nth-of-type
 * counts from 1, so FULL, 7, is the eighth button; the separator and the position field do not
 * count if they are no buttons.
 */
const PREV = 0, NEXT = 1, PLAY = 2, HOME = 3, STOPS = 4, PINS = 5, LANG = 6, FULL = 7;

describe("the bar", () => {
  it("without stops: 'Overview' with no lead; Previous, Next, Play, Stops and the separator disabled and hidden; no pins, language button or legend", async () => {
    // A legend and marks are given on purpose: without stops neither may bring up a card or pins.
    const tab = await open({ view: TOP_VIEW, stops: [], legend: { at: [0, 0], a: 1 }, marks: { style: "star" } });
    const b = await barOf(tab.page);
    expect(b).toMatchObject({ shown: true, sep: false, pos: { lead: "", name: "Overview", title: "Overview" } });
    // The key goes into both sides of the comparison so that a failure says which button it was.
    for (const k of ["prev", "next", "play", "stops"] as const) expect([k, b[k].hidden, b[k].disabled]).toEqual([k, true, true]);
    expect([b.home.hidden, b.pins.hidden, b.lang.hidden, b.full.hidden]).toEqual([false, true, true, false]);
    expect(await tab.page.evaluate(() => [!!document.querySelector(".qv-legend"), (document.getElementById("qv-pins") as HTMLElement).hidden])).toEqual([false, true]);
    expect(await lang(tab.page)).toEqual({ lang: "en", bar: "Overview", pins: [], drawer: [], stops: "Stops", button: null });
    await closeAll();
  });

  it("Previous, Next, Play and Home by click: from stop 1 Previous is the last and Next stop 2, from the overview Next is stop 1", async () => {
    const tab = await open({ ...PLAIN, secs: 60 });
    const p = tab.page;
    // One press, the flight it starts, then the state from both sides: the stop the tour reports
    // and the words the bar shows. focus is true when the page body has the focus, that is, when
    // the pressed button did not keep it.
    const step = async (k: number) => {
      await clickBar(p, k);
      await still(p);
      const [s, b] = [await stats(p), await barOf(p)];
      return { stop: s.stop, lead: b.pos.lead, name: b.pos.name, focus: await p.evaluate(() => document.activeElement === document.body) };
    };
    let b = await barOf(p);
    expect(b.pos).toEqual({ lead: "3 stops · ", name: "Overview", title: "Overview" });
    expect([b.prev.icon, b.next.icon, b.play.icon, b.home.icon, b.stops.icon, b.pins.icon, b.full.icon]).toEqual(["prev", "next", "play", "home", "stops", "pins", "full"]);
    expect(await step(NEXT)).toEqual({ stop: 0, lead: "1 / 3 · ", name: "Hall A", focus: true });
    // Previous from the first stop wraps round to the last. The tour counts stops from 0 and the
    // bar from 1, so stop 2 reads "3 / 3". The third stop has no English name and is called by its
    // number.
    expect(await step(PREV)).toEqual({ stop: 2, lead: "3 / 3 · ", name: "Stop 3", focus: true });
    expect(await step(NEXT)).toEqual({ stop: 0, lead: "1 / 3 · ", name: "Hall A", focus: true });
    expect(await step(NEXT)).toEqual({ stop: 1, lead: "2 / 3 · ", name: "Cafe", focus: true });
    expect((await barOf(p)).pos.title).toBe("Cafe");
    expect(await step(HOME)).toEqual({ stop: -1, lead: "3 stops · ", name: "Overview", focus: true });
    // The overview is stop -1 and needs a case of its own: plain wrapping would give (-1 - 1 + 3)
    // % 3 = 1, the second stop, where the last is wanted.
    expect(await step(PREV)).toEqual({ stop: 2, lead: "3 / 3 · ", name: "Stop 3", focus: true });
    // The stop shown is marked in the drawer, the pins and nowhere else.
    const marked = () => p.evaluate(() => ["qv-drawer button", "qv-pm", "qv-pl"].map((c) => [...document.querySelectorAll(`.${c}`)].map((e) => e.classList.contains("on"))));
    // One list each for the drawer's rows, the pins and the labels, with the third entry of each
    // marked. The drawer is closed here, yet its rows carry the mark already.
    expect(await marked()).toEqual([[false, false, true], [false, false, true], [false, false, true]]);

    await clickBar(p, PLAY);
    b = await barOf(p);
    // The button's face names what the next press will do: Pause while the tour plays, Play once
    // it has stopped.
    expect([(await stats(p)).playing, b.play]).toEqual([true, expect.objectContaining({ on: true, icon: "pause", text: "Pause", title: "Pause (P)", label: "Pause" })]);
    await clickBar(p, PLAY);
    b = await barOf(p);
    expect([(await stats(p)).playing, b.play]).toEqual([false, expect.objectContaining({ on: false, icon: "play", text: "Play", title: "Play the tour (P)", label: "Play" })]);
    await closeAll();
  });

  it("Stops opens the drawer above the bar; a row goes to its stop; a press outside it closes it, a press in it or in the legend does not", async () => {
    // Twelve stops, so that some lie beyond the nine digit keys. The window is larger than the
    // default because a small one starts the legend folded, and a row of it is clicked below.
    const tab = await open({ ...PLAIN, stops: [...THREE, ...Array.from({ length: 9 }, (_, i) => ({ name: "Booth " + (i + 4), view: at(0, 0), box: null }))], legend: { at: [0, 0] } }, { size: { width: 900, height: 700 } });
    const p = tab.page;
    // The drawer and the lit state of its button are read together, since they have to change as a
    // pair.
    const open_ = () => p.evaluate(() => [!(document.querySelector(".qv-drawer") as HTMLElement).hidden, document.querySelector(".qv-bar > button:nth-of-type(5)")!.classList.contains("on")]);
    expect(await open_()).toEqual([false, false]);
    await clickBar(p, STOPS);
    expect(await open_()).toEqual([true, true]);
    const rows = await p.$$eval(".qv-drawer button", (r) => r.map((e) => [e.querySelector(".qv-dn")!.textContent, e.querySelector(".qv-dnm")!.textContent, e.getAttribute("title")]));
    expect(rows.slice(0, 3)).toEqual([["1", "Hall A", "Key 1"], ["2", "Cafe", "Key 2"], ["3", "Stop 3", "Key 3"]]);
    // Rows 9 to 12: the ninth still has a key of its own, the three after it have no title at all.
    expect(rows.slice(8).map((r) => r[2])).toEqual(["Key 9", null, null, null]);
    expect(await p.$eval(".qv-drawer .qv-dh", (e) => e.textContent)).toBe("Stops");
    // The drawer stands above the bar.
    const [d, bar] = [(await p.locator(".qv-drawer").boundingBox())!, (await p.locator(".qv-bar").boundingBox())!];
    expect(d.y + d.height).toBeLessThan(bar.y);
    // A press in the drawer or in the legend leaves it open; a second press of Stops closes it.
    await p.mouse.click(d.x + 5, d.y + 5);
    // A click on a row would go to its stop and close the drawer. Both presses therefore land a
    // few pixels in from a corner, 5 px in the drawer and 4 px in the legend.
    const lg = (await p.locator(".qv-legend").boundingBox())!;
    await p.mouse.click(lg.x + lg.width - 4, lg.y + lg.height - 4);
    expect(await open_()).toEqual([true, true]);
    await clickBar(p, STOPS);
    expect(await open_()).toEqual([false, false]);
    // A press on the view closes it, and turns nothing.
    await clickBar(p, STOPS);
    await p.mouse.click(600, 120);
    expect(await open_()).toEqual([false, false]);
    // A row's click goes to its stop and closes the drawer; the row then carries the mark.
    await clickBar(p, STOPS);
    await p.click(".qv-drawer button:nth-of-type(2)");
    await still(p);
    expect([(await stats(p)).stop, ...(await open_())]).toEqual([1, false, false]);
    await clickBar(p, STOPS);
    expect(await p.$$eval(".qv-drawer button.on", (r) => r.map((e) => e.querySelector(".qv-dn")!.textContent))).toEqual(["2"]);
    // Escape with the drawer open closes the drawer and does nothing to the tour: stop 1 is still
    // the current one.
    await p.keyboard.press("Escape");
    expect(await open_()).toEqual([false, false]);
    expect((await stats(p)).stop).toBe(1);
    // A legend row goes to its stop too.
    await p.click(".qv-legend .qv-lrow:nth-of-type(3)");
    await still(p);
    expect((await stats(p)).stop).toBe(2);
    expect(await p.$$eval(".qv-legend .qv-lrow.on", (r) => r.map((e) => e.querySelector(".qv-badge")!.textContent))).toEqual(["3"]);
    await closeAll();
  });
});

describe("the language", () => {
  it("comes from the fragment in any case, else the stored choice, else the tour's; no Arabic name, no Arabic and no button", async () => {
    // The script runs before the page's own, so the choice is already stored when the tour looks
    // for it.
    const store = (v: string) => `localStorage.setItem("orim-tour-lang", ${JSON.stringify(v)})`;
    // The columns are the fragment, the stored choice, the tour's own language, the stops, then
    // the expected language and button. "#fr" names no known language and is passed over: with
    // "both" stored that wins, with nothing stored the tour's "ar" does. In the last row every
    // source says "ar", but no stop has an Arabic name, so the page is English and has no button.
    const cases: Array<[string, string | null, string, Record<string, unknown>[], string, string | null]> = [
      ["#AR", "both", "en", THREE, "ar", "EN·ع"],
      ["#fr", "both", "ar", THREE, "both", "EN"],
      ["#fr", null, "ar", THREE, "ar", "EN·ع"],
      ["", "Both", "both", THREE, "both", "EN"],
      ["#ar", "ar", "ar", THREE.map((s) => ({ ...s, ar: "" })), "en", null],
    ];
    for (const [hash, stored, metaLang, stops, want, button] of cases) {
      const tab = await open({ ...PLAIN, stops, lang: metaLang }, { hash, init: stored === null ? undefined : store(stored) });
      const what = `${hash} ${stored} ${metaLang}`;
      expect(await lang(tab.page), what).toMatchObject({ lang: want, button });
      // The document counts as Arabic in "ar" alone; with both names shown its words are English.
      expect(await tab.page.evaluate(() => document.documentElement.lang), what).toBe(want === "ar" ? "ar" : "en");
      // Chosen at start-up, not stored.
      expect(await tab.page.evaluate(() => localStorage.getItem("orim-tour-lang")), what).toBe(stored);
      // Closing inside the loop checks each case's requests, errors and dialogs before the next
      // page opens.
      await closeAll();
    }
  });

  it("the button steps ع → EN·ع → EN with its titles, stores each choice, and the next page opened starts with it", async () => {
    const tab = await open({ ...PLAIN, legend: { at: [0, 0] } });
    const p = tab.page;
    // The text on the button is the choice the next press will make, not the present one: an
    // English page shows ع, an Arabic one EN·ع, and one with both shows EN.
    const button = async () => {
      const b = (await barOf(p)).lang;
      return [b.text, b.title, b.label, await p.evaluate(() => localStorage.getItem("orim-tour-lang"))];
    };
    expect(await button()).toEqual(["ع", "الأسماء بالعربية", "Language", null]);
    // The third stop has an Arabic name alone. In English it falls back to its number, "Stop 3",
    // and the Arabic name is not borrowed.
    expect(await lang(p)).toEqual({ lang: "en", bar: "3 stops · Overview", pins: ["Hall A", "Cafe", "Stop 3"], drawer: ["Hall A", "Cafe", "Stop 3"], stops: "Stops", button: "ع" });

    await clickBar(p, LANG);
    expect(await button()).toEqual(["EN·ع", "English and Arabic names", "Language", "ar"]);
    // The other way round the name is borrowed: Cafe has no Arabic name and keeps its English one
    // in the Arabic lists.
    expect(await lang(p)).toEqual({ lang: "ar", bar: "3 محطات · نظرة عامة", pins: ["القاعة أ", "Cafe", "المسرح"], drawer: ["القاعة أ", "Cafe", "المسرح"], stops: "المحطات", button: "EN·ع" });
    const words = await barOf(p);
    expect([words.prev.title, words.prev.label, words.next.title, words.home.title, words.home.label, words.stops.title, words.stops.label, words.pins.title, words.pins.text, words.full.title])
      .toEqual(["المحطة السابقة (←)", "Previous stop", "المحطة التالية (→)", "نظرة عامة (Home)", "نظرة عامة", "كل المحطات", "المحطات", "إظهار العلامات أو إخفاؤها", "العلامات", "ملء الشاشة (F)"]);
    expect(await p.evaluate(() => [document.querySelector(".qv-drawer")!.getAttribute("dir"), document.querySelector(".qv-legend")!.getAttribute("dir"), document.documentElement.lang])).toEqual(["rtl", "rtl", "ar"]);
    // The controller's titles follow, and are its controls' names.
    expect(await p.evaluate(() => [".qv-nav", ".qv-ball", ".qv-nv-up", ".qv-nv-down", ".qv-nv-left", ".qv-nv-right", '[data-z="in"]', '[data-z="out"]'].map((s) => {
      // The controller's box is checked by its aria-label alone. For the controls inside it title
      // and label must be equal; where they differ the list holds false in place of the words, and
      // the comparison fails at that control.
      const e = document.querySelector(s)!;
      return s === ".qv-nav" ? e.getAttribute("aria-label") : e.getAttribute("title") === e.getAttribute("aria-label") && e.getAttribute("title");
    }))).toEqual(["التحكم بالكاميرا", "اسحب لتدوير النموذج · انقر مرتين: العودة إلى النظرة العامة", "إمالة للأعلى", "إمالة للأسفل", "استدارة لليسار", "استدارة لليمين", "تكبير", "تصغير"]);

    await clickBar(p, LANG);
    expect(await button()).toEqual(["EN", "English names", "Language", "both"]);
    await clickBar(p, NEXT);
    await still(p);
    // Names of two lines read as in titles; the words are English.
    expect(await lang(p)).toEqual({ lang: "both", bar: "1 / 3 · Hall A · القاعة أ", pins: ["Hall A · القاعة أ", "Cafe", "Stop 3 · المسرح"], drawer: ["Hall A · القاعة أ", "Cafe", "Stop 3 · المسرح"], stops: "Stops", button: "EN" });
    // Two lines, English above Arabic, in the bar, the drawer, the legend and the label; one line for a stop without an Arabic name.
    await clickBar(p, STOPS);
    const lines = await p.evaluate(() =>
      [".qv-pos .qv-nm", ".qv-drawer button .qv-dnm", ".qv-legend .qv-lnm", '.qv-pl[data-i="0"]', '.qv-pl[data-i="1"]'].map((s) => {
        // A name in two languages is two child elements, a single name is plain text without
        // children; hence 0 runs for the label of Cafe. The second run may start up to 1 px above
        // the end of the first, which leaves room for fractions of a pixel.
        const e = document.querySelector(s)!;
        const runs = [...e.children].map((c) => c.getBoundingClientRect());
        return { runs: e.children.length, below: runs.length === 2 && runs[1].top >= runs[0].bottom - 1, rtl: e.children[1]?.getAttribute("dir") ?? null };
      }),
    );
    expect(lines).toEqual([...Array(4).fill({ runs: 2, below: true, rtl: "rtl" }), { runs: 0, below: false, rtl: null }]);
    expect(await p.evaluate(() => [document.querySelector(".qv-drawer .qv-dh")!.textContent, document.querySelector(".qv-legend .qv-lh")!.textContent])).toEqual(["Stops", "Stops · المحطات"]);
    // A title cannot set one name above the other as the bar does, so the two are joined by a dot.
    // The pins' and labels' titles also begin with the stop's number.
    expect(await p.evaluate(() => [document.querySelector(".qv-pos")!.getAttribute("title"), document.querySelector('.qv-pm[data-i="0"] .qv-num')!.getAttribute("title"), document.querySelector('.qv-pl[data-i="2"]')!.getAttribute("title")]))
      .toEqual(["Hall A · القاعة أ", "1 · Hall A · القاعة أ", "3 · Stop 3 · المسرح"]);

    // The next page opened in this browser starts in the stored language, unless its link names one.
    const next = await openTourNext(tab, page(block, PLAIN));
    expect(await ready(next)).toBe(true);
    expect((await lang(next)).lang).toBe("both");
    // The stored choice is "both" at this point, so English here can come from the link's fragment
    // alone.
    const named = await openTourNext(tab, page(block, PLAIN), "#en");
    expect(await ready(named)).toBe(true);
    expect((await lang(named)).lang).toBe("en");
    // The entry point switches and stores as the button does; anything else is English.
    expect((await lang(named, "ar")).lang).toBe("ar");
    expect(await named.evaluate(() => localStorage.getItem("orim-tour-lang"))).toBe("ar");
    expect((await lang(named, "fr")).lang).toBe("en");
    // The first page still shows both languages, although the other page has changed the common
    // store since. Its button therefore steps from both to English; had it followed the store,
    // which says "en", the press would have led to Arabic.
    await clickBar(p, LANG);
    expect(await button()).toEqual(["ع", "الأسماء بالعربية", "Language", "en"]);
    // These two pages were not opened through open and are not in tabs, so closeAll does not look
    // at their errors.
    for (const x of [next, named]) expect(await x.evaluate(() => window.__errs)).toEqual([]);
    await closeAll();
  });

  it("a store that cannot be read or written is ignored", async () => {
    // The getter throws as soon as localStorage is touched, so reading the choice at the start and
    // storing it after a press both fail.
    const broken = `Object.defineProperty(window, "localStorage", { get() { throw new Error("denied"); } });`;
    const tab = await open({ ...PLAIN, lang: "ar" }, { init: broken });
    expect((await lang(tab.page)).lang).toBe("ar");
    await clickBar(tab.page, LANG);
    // The press still steps from Arabic to both: the language in use is kept in the page, and
    // storing it is an extra that may fail.
    expect((await lang(tab.page)).lang).toBe("both");
    await closeAll();
  });

  it("a stop named in markup shows those letters in the bar, drawer, legend, labels and every title, and runs nothing", async () => {
    // Were the name read as markup, it would show in three ways: an image in the page, a request
    // for a second file, and a dialog from its error handler. The first is counted below, the
    // other two are caught by closeAll.
    const evil = "<img src=x onerror=alert(1)>";
    // The two names differ in source and number, so that a place showing the wrong one of them
    // fails too.
    const stops = [{ name: evil, ar: "<img src=y onerror=alert(2)>", view: at(0, 0), box: null, pin: [0, 0, 0] }];
    for (const hash of ["#en", "#ar", "#both"]) {
      const tab = await open({ ...PLAIN, stops, legend: { at: [0, 0] } }, { hash });
      const p = tab.page;
      await clickBar(p, NEXT);
      await still(p);
      await clickBar(p, STOPS);
      // The fragment picks the language, and with it the expected text: the English name, the
      // Arabic one, or both joined by a dot.
      const want = hash === "#en" ? evil : hash === "#ar" ? "<img src=y onerror=alert(2)>" : evil + " · <img src=y onerror=alert(2)>";
      const seen = await p.evaluate(() => ({
        imgs: document.querySelectorAll("img").length,
        texts: [".qv-pos .qv-nm", ".qv-drawer .qv-dnm", ".qv-legend .qv-lnm", ".qv-pl"].map((s) => {
          const e = document.querySelector(s)!;
          // A name in two elements is joined with the same dot the titles use, so one expected
          // text serves for both.
          return e.children.length ? [...e.children].map((c) => c.textContent).join(" · ") : e.textContent;
        }),
        titles: [".qv-pos", ".qv-pl", ".qv-pm .qv-num"].map((s) => document.querySelector(s)!.getAttribute("title")),
      }));
      expect(seen, hash).toEqual({ imgs: 0, texts: Array(4).fill(want), titles: [want, "1 · " + want, "1 · " + want] });
      await closeAll();
    }
  });
});

describe("the pins", () => {
  it("stand over their points, are chosen by a press that stays within 3 px; one that moves turns the model; a double click just after does not zoom", async () => {
    const tab = await open();
    const p = tab.page;
    // Straight down at 8 px a unit: x 320 + 8 x, y 240 − 8 y.
    expect((await stats(p)).pins).toEqual({ on: true, count: 3, shown: 3, at: ["160.0,160.0", "320.0,160.0", "480.0,160.0"] });
    // Measured anew at each call, since the pins move with the view.
    const badge = async (i: number) => {
      const b = (await p.locator(`.qv-pm[data-i="${i}"] .qv-num`).boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2];
    };
    const press = async ([x, y]: number[], dx: number) => {
      await p.mouse.move(x, y);
      await p.mouse.down();
      await p.mouse.move(x + dx, y);
      await p.mouse.up();
    };
    // Moved 3 px: a drag that turns the model, and no stop.
    await press(await badge(1), 3);
    let s = await stats(p);
    expect([s.stop, s.flying, s.view.rot[1] !== 0]).toEqual([-1, false, true]);
    await p.evaluate(() => window.OrimTour!.overview());
    // Within 3 px: that stop.
    await press(await badge(1), 2);
    expect((await stats(p)).stop).toBe(1);
    await still(p);
    // The pose is the stop's own, as built by at(0, 10): half 20 and centred on the pin.
    expect((await stats(p)).view).toMatchObject({ half: 20, panX: 0, panY: 10 });
    // The label chooses too; a double click on the view just after does not zoom.
    const l = (await p.locator('.qv-pl[data-i="2"]').boundingBox())!;
    await p.mouse.click(l.x + l.width / 2, l.y + l.height / 2);
    // At once, whatever the machine's load: the double click as the view gets it.
    await p.evaluate(() => document.getElementById("qv-view")!.dispatchEvent(new MouseEvent("dblclick", { clientX: 600, clientY: 440, bubbles: true, cancelable: true })));
    await still(p);
    s = await stats(p);
    // The view is exactly the third stop's. Had the double click zoomed, half would be other than
    // 20.
    expect([s.stop, s.view.half, s.view.panX]).toEqual([2, 20, 20]);
    // Later, it zooms.
    await p.waitForTimeout(650);
    await p.mouse.dblclick(600, 440);
    // From 20 to 8 the double click comes 2.5 times closer.
    await p.waitForFunction(() => window.OrimTour!.stats().view.half === 8);
    await still(p);
    await closeAll();
  });

  it("touch nothing between moves; follow a move; switch off by the Pins button and on by OrimTour.pins", async () => {
    const tab = await open();
    const p = tab.page;
    // Counts the changes made to the pins' elements while the view is redrawn without moving.
    // Writing even the same position again would count, because the observer reports each
    // attribute set, whether or not its value differs.
    const writes = () =>
      p.evaluate(async () => {
        const w = window as unknown as { __muts: number; __obs?: MutationObserver };
        w.__muts = 0;
        // An observer left from an earlier call would add its records to the same counter.
        w.__obs?.disconnect();
        w.__obs = new MutationObserver((m) => (w.__muts += m.length));
        w.__obs.observe(document.getElementById("qv-pins")!, { subtree: true, attributes: true, childList: true, characterData: true });
        const c = document.getElementById("qv-view")!;
        for (let k = 0; k < 6; k++) {
          // Each asks for a frame that redraws the same view.
          c.dispatchEvent(new WheelEvent("wheel", { deltaY: 0, clientX: 320, clientY: 240, bubbles: true, cancelable: true }));
          // Waiting for a frame after each event keeps the six from being drawn together as one.
          await new Promise((r) => requestAnimationFrame(r));
        }
        // One more frame lets the last redraw finish; the observer's callback runs before the
        // counter is read.
        await new Promise((r) => requestAnimationFrame(r));
        return w.__muts;
      });
    expect(await writes()).toBe(0);
    const drawn = await p.evaluate(() => window.OrimTour!.stats().calls);
    // Without this the count of 0 would also pass on a page that had drawn nothing.
    expect(drawn).toBeGreaterThan(0);
    // Zoomed in about 3.6 times at the middle pin: it stays, the outer ones leave the view.
    await p.evaluate(async () => {
      for (let k = 0; k < 2; k++) document.getElementById("qv-view")!.dispatchEvent(new WheelEvent("wheel", { deltaY: -400, clientX: 320, clientY: 160, bubbles: true, cancelable: true }));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    let s = (await stats(p)).pins;
    // The outer pins stood 160 px from the middle one. At 3.6 times that is 576 px, beyond the 320
    // px from the middle to the window's edge. Pins out of view have null for a place.
    expect(s).toEqual({ on: true, count: 3, shown: 1, at: [null, "320.0,160.0", null] });
    // The hidden flags come in document order: the three pins first, then their three labels.
    expect(await p.evaluate(() => [...document.querySelectorAll(".qv-pm, .qv-pl")].map((e) => (e as HTMLElement).hidden))).toEqual([true, false, true, true, false, true]);

    await clickBar(p, PINS);
    s = (await stats(p)).pins;
    expect([s.on, s.shown]).toEqual([false, 0]);
    const look = () => p.evaluate(() => {
      const b = document.querySelector(".qv-bar > button:nth-of-type(6)")!;
      return [getComputedStyle(document.getElementById("qv-pins")!).display, b.classList.contains("on"), b.getAttribute("aria-pressed")];
    });
    expect(await look()).toEqual(["none", false, "false"]);
    // Moves while off write nothing; back on, the pins catch up at once.
    await p.evaluate(() => window.OrimTour!.overview());
    await still(p);
    // The view is back at the overview, where all three pins would be seen, but the places are
    // still those from before the pins were switched off.
    expect((await stats(p)).pins.at).toEqual([null, "320.0,160.0", null]);
    // Without an argument the call switches to the other state; with true or false, as further
    // down, it sets that state.
    await p.evaluate(() => window.OrimTour!.pins());
    expect(await look()).toEqual(["block", true, "true"]);
    expect((await stats(p)).pins).toEqual({ on: true, count: 3, shown: 3, at: ["160.0,160.0", "320.0,160.0", "480.0,160.0"] });
    await p.evaluate(() => window.OrimTour!.pins(false));
    await p.evaluate(() => window.OrimTour!.pins(true));
    expect((await stats(p)).pins.on).toBe(true);
    await closeAll();
  });

  it("take the app's marks: the star, the colour (red when invalid), an opacity never below 0.1; no stem, no pin without a usable point", async () => {
    // The first of the added stops has a coordinate that is no number, the second has two numbers
    // instead of three. Both remain stops but get no pin, so the counts below are 3 with five
    // stops.
    const stops = [...THREE, { name: "Nowhere", view: at(0, 0), box: null, pin: [1, NaN, 0] }, { name: "Also", view: at(0, 0), box: null, pin: [1, 2] }];
    // The columns are the marks, whether the star is used, the badge's colour and its opacity.
    // #1A2B3C is 26, 43, 60. In the second row a colour word is refused and 0.02 is raised to 0.1;
    // in the third the short #123 is refused as well, and an opacity given as text counts as none,
    // which leaves 1.
    const looks: Array<[Record<string, unknown>, boolean, string, string]> = [
      [{ style: "star", color: "#1A2B3C", a: 0.5 }, true, "rgb(26, 43, 60)", "0.5"],
      [{ style: "circle", color: "red", a: 0.02 }, false, "rgb(227, 36, 43)", "0.1"],
      [{ color: "#123", a: "0.5" }, false, "rgb(227, 36, 43)", "1"],
    ];
    for (const [marks, star, colour, opacity] of looks) {
      const tab = await open({ ...PLAIN, stops, marks });
      const got = await tab.page.evaluate(() => {
        const m = [...document.querySelectorAll(".qv-pm")];
        const n = m[0].querySelector(".qv-num")!;
        return { count: m.length, mk: m.every((e) => e.classList.contains("qv-mk")), star: m[0].classList.contains("star"), stems: document.querySelectorAll(".qv-stem").length, colour: getComputedStyle(n).backgroundColor, opacity: getComputedStyle(n).opacity };
      });
      expect(got, JSON.stringify(marks)).toEqual({ count: 3, mk: true, star, stems: 0, colour, opacity });
      expect((await stats(tab.page)).pins.count).toBe(3);
      await closeAll();
    }
    // Without marks: stems and the accent badges; marks that are no record count as none.
    const tab = await open({ ...PLAIN, marks: ["star"] });
    expect(await tab.page.evaluate(() => [document.querySelectorAll(".qv-stem").length, document.querySelectorAll(".qv-mk").length])).toEqual([3, 0]);
    await closeAll();
  });
});

describe("the pins' name tags", () => {
  /** Each shown tag's box and each pin's badge box; the tags that meet another tag or another pin's badge; whether each tag is the topmost thing at its middle. */
  const tagLayout = (p: Page) =>
    p.evaluate(() => {
      const box = (e: Element) => e.getBoundingClientRect();
      // The comparisons are strict, so boxes that just touch do not meet: a tag ending at 100 and
      // one starting at 100 are apart.
      const meet = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const tags = [...document.querySelectorAll<HTMLElement>(".qv-pl")].filter((t) => !t.hidden);
      const badges = [...document.querySelectorAll<HTMLElement>(".qv-pm")].filter((m) => !m.hidden).map((m) => [m.dataset.i, box(m.querySelector(".qv-num")!)] as const);
      const clashes: string[] = [];
      tags.forEach((t, k) => {
        const r = box(t);
        // Looking only at later tags reports each pair once and keeps a tag from being compared
        // with itself.
        tags.forEach((u, j) => void (j > k && meet(r, box(u)) && clashes.push(`${t.textContent} / ${u.textContent}`)));
        // A tag may touch the badge of its own pin, so that pin is passed over. Both indexes are
        // strings from data-i; the message adds one to give the number as shown.
        for (const [i, b] of badges) if (i !== t.dataset.i && meet(r, b)) clashes.push(`${t.textContent} / pin ${Number(i) + 1}`);
      });
      const read = tags.map((t) => {
        const r = box(t);
        // False when something else lies over the tag's middle, and also when that middle is
        // outside the window, where no element is found.
        return t.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
      return { shown: tags.length, clashes, read };
    });

  // A key of symbols a unit apart and a row of booths two units apart, at 8 px a unit: every
  // name tag beside its own pin would lie over its neighbours' tags and pins.
  const CROWD = [
    ...["VIP Lounge", "Press Centre", "Cafe", "Info Desk"].map((name, k) => ({ name, ar: "", view: at(0, 0), box: null, pin: [-20 + 2 * k, 10, 0] })),
    ...["LS", "FE", "TV"].map((name, k) => ({ name, ar: "", view: at(0, 0), box: null, pin: [10, 12 - k, 0] })),
  ];

  it("of neighbouring stops lie over no other tag or pin, with stems or with the app's marks, and after the view turns", async () => {
    // Stems, circles and stars give the pins different shapes, and the tags have to find room
    // around each of them.
    for (const marks of [undefined, { style: "circle", color: "#e3242b", a: 1 }, { style: "star", color: "#2f62d6", a: 1 }]) {
      const tab = await open({ ...PLAIN, stops: CROWD, ...(marks ? { marks } : {}) });
      const p = tab.page;
      await frames(p);
      let got = await tagLayout(p);
      // All seven tags must be shown, so hiding some of them is no way to get rid of the clashes.
      expect(got, JSON.stringify(marks)).toEqual({ shown: 7, clashes: [], read: Array(7).fill(true) });
      // The current stop's tag grows bold and its pin larger: the rest make room again.
      await p.evaluate(() => window.OrimTour!.go(1));
      await still(p);
      await frames(p);
      got = await tagLayout(p);
      expect(got.clashes, JSON.stringify(marks)).toEqual([]);
      await closeAll();
    }
    // Turned and zoomed by hand, the tags keep clear of each other on every frame they are placed.
    const tab = await open({ ...PLAIN, stops: CROWD });
    const p = tab.page;
    // The crowd's pins lie between 144 and 160 px from the top. Starting the drag at 300 keeps the
    // press off them, so it turns the view and chooses no stop.
    await p.mouse.move(320, 300);
    await p.mouse.down();
    await p.mouse.move(360, 330, { steps: 4 });
    await p.mouse.up();
    await frames(p);
    expect((await tagLayout(p)).clashes).toEqual([]);
    await closeAll();
  }, 150000);
});

describe("the legend card", () => {
  it("stands where the app had it, kept 8 px inside; folds by its heading; takes the marks' shape and colour, its opacity and the route row", async () => {
    // The bottom-left corner: clear of the bar and the controller.
    const extra = { ...PLAIN, legend: { at: [0, 1], a: 0.02, route: true }, route: { color: "#00ff00" }, marks: { style: "star", color: "#0000ff" } };
    const tab = await open(extra, { size: { width: 1200, height: 700 } });
    const p = tab.page;
    const card = () => p.evaluate(() => {
      const c = document.querySelector(".qv-legend") as HTMLElement;
      const r = c.getBoundingClientRect();
      // Rounded to hundredths, so that tiny fractions in the layout do not upset an exact
      // comparison.
      const px = (v: number) => Math.round(v * 100) / 100;
      return { left: px(r.left), bottom: px(innerHeight - r.bottom), shut: c.classList.contains("shut"), rows: getComputedStyle(c.querySelector(".qv-lrows")!).display !== "none" };
    });
    expect(await card()).toEqual({ left: 8, bottom: 8, shut: false, rows: true });
    const look = await p.evaluate(() => {
      const c = document.querySelector(".qv-legend") as HTMLElement;
      return {
        opacity: getComputedStyle(c).opacity,
        star: c.classList.contains("star"),
        badge: getComputedStyle(c.querySelector(".qv-badge")!).backgroundColor,
        route: [getComputedStyle(c.querySelector(".qv-lroute i")!).backgroundColor, c.querySelector(".qv-lroute span")!.textContent],
        rows: [...c.querySelectorAll(".qv-lrow")].map((r) => [r.querySelector(".qv-badge")!.textContent, r.querySelector(".qv-lnm")!.textContent]),
      };
    });
    // The opacity of 0.02 is raised to 0.1, as with the pins. The badges take the colour of the
    // marks, the route row the colour of the route.
    expect(look).toEqual({ opacity: "0.1", star: true, badge: "rgb(0, 0, 255)", route: ["rgb(0, 255, 0)", "Route"], rows: [["1", "Hall A"], ["2", "Cafe"], ["3", "Stop 3"]] });
    // Folded, only the heading shows, still 8 px from the corner; a resize keeps it there.
    await p.click(".qv-legend .qv-lh");
    // Folding makes the card shorter. To keep its lower edge 8 px from the window's, it has to be
    // placed again after its height has changed.
    expect(await card()).toEqual({ left: 8, bottom: 8, shut: true, rows: false });
    await p.setViewportSize({ width: 1100, height: 600 });
    await frames(p);
    expect(await card()).toEqual({ left: 8, bottom: 8, shut: true, rows: false });
    await p.click(".qv-legend .qv-lh");
    expect((await card()).shut).toBe(false);
    // A press in the card turns nothing.
    const v = (await stats(p)).view;
    const r = (await p.locator(".qv-legend").boundingBox())!;
    await p.mouse.move(r.x + 10, r.y + 5);
    await p.mouse.down();
    // A move of 50 px, where 3 px on a pin are enough to turn the model; begun in the card it must
    // leave the view exactly as it was.
    await p.mouse.move(r.x + 60, r.y + 5);
    await p.mouse.up();
    expect((await stats(p)).view).toEqual(v);
    await closeAll();

    // A small window starts it folded; a legend that is no record, an invalid colour or no route give none of them.
    const small = await open({ ...PLAIN, legend: { at: "corner", route: true }, route: { color: "green" }, marks: { color: "nope" } });
    expect(await small.page.evaluate(() => {
      const c = document.querySelector(".qv-legend") as HTMLElement;
      const r = c.getBoundingClientRect();
      return [c.classList.contains("shut"), r.left, innerHeight - r.bottom, getComputedStyle(c.querySelector(".qv-badge")!).backgroundColor, getComputedStyle(c.querySelector(".qv-lroute i")!).backgroundColor, getComputedStyle(c).opacity];
    })).toEqual([true, 8, 8, "rgb(29, 34, 48)", "rgb(227, 36, 43)", "1"]);
    await closeAll();
    const none = await open({ ...PLAIN, legend: "yes", route: { color: "#00ff00" } });
    expect(await none.page.evaluate(() => !!document.querySelector(".qv-legend"))).toBe(false);
    await closeAll();
  });

  it("with a hundred stops keeps two thirds of the view free, and its two-digit star numbers stand inside stars large enough to read", async () => {
    const many = Array.from({ length: 100 }, (_, i) => ({ name: "Booth " + (i + 1), view: at(0, 0), box: null }));
    const tab = await open({ ...PLAIN, stops: many, legend: { at: [0, 1] }, marks: { style: "star" } }, { size: { width: 1200, height: 700 } });
    const got = await tab.page.evaluate(() => {
      const c = document.querySelector(".qv-legend") as HTMLElement;
      const r = c.getBoundingClientRect();
      const badges = [...c.querySelectorAll(".qv-badge")] as HTMLElement[];
      // The 99th badge is the last with two digits; the hundredth has three and would not fit the
      // measure below.
      const last = badges[98];
      const b = last.getBoundingClientRect();
      // A range around the text measures the digits themselves, while the element's own box would
      // give the whole star.
      const digits = document.createRange();
      digits.selectNodeContents(last);
      const d = digits.getBoundingClientRect();
      return {
        h: r.height / innerHeight, w: r.width / innerWidth, badge: b.width, font: parseFloat(getComputedStyle(last).fontSize), weight: getComputedStyle(last).fontWeight,
        // Two digits sit within the star's middle, between the arms' inner edges.
        inside: last.textContent === "99" && d.left >= b.left + b.width * 0.22 && d.right <= b.right - b.width * 0.22,
      };
    });
    // The margin of 0.005 is for rounding: on 700 px a third is about 233 px, and 3.5 px more are
    // let through.
    expect(got.h).toBeLessThanOrEqual(1 / 3 + 0.005);
    expect(got.w).toBeLessThanOrEqual(2 / 3 + 0.005);
    // At 26 px the digits must stay 0.22 × 26 = 5.7 px away from either side, which leaves them
    // about 14.5 px.
    expect(got.badge).toBeGreaterThanOrEqual(26);
    expect(got.font).toBeGreaterThanOrEqual(9.5);
    expect(got.weight).toBe("700");
    expect(got.inside).toBe(true);
    await closeAll();
  });
});

describe("the hint", () => {
  it("follows the pointer kind and the tour, fades on a handled key but not on another", async () => {
    const mouse = await open();
    // Fading and hiding are read apart, because a hint that has begun to fade need not be hidden
    // yet.
    const hint = (p: Page) => p.evaluate(() => {
      const h = document.querySelector(".qv-hint") as HTMLElement;
      return { text: h.textContent, shown: !h.hidden, fade: h.classList.contains("fade"), dir: h.getAttribute("dir") };
    });
    expect(await hint(mouse.page)).toEqual({ text: "Drag to turn · Shift-drag to move · Scroll to zoom · Double-click to zoom in · ← → stops", shown: true, fade: false, dir: "auto" });
    // A key the tour has no use for leaves the hint standing; the arrow after it moves the tour
    // and starts the fade.
    await mouse.page.keyboard.press("x");
    expect((await hint(mouse.page)).fade).toBe(false);
    await mouse.page.keyboard.press("ArrowRight");
    expect((await hint(mouse.page)).fade).toBe(true);
    // A faded hint stays faded through a change of language.
    await lang(mouse.page, "ar");
    // The language is Arabic now, but the words stay English: a hint on its way out is not
    // rewritten.
    expect(await hint(mouse.page)).toMatchObject({ fade: true, text: "Drag to turn · Shift-drag to move · Scroll to zoom · Double-click to zoom in · ← → stops" });
    await closeAll();

    const touch = await open(PLAIN, { touch: true, hash: "#ar" });
    // Checks the premise of what follows: the words for fingers are expected where the browser
    // reports a coarse pointer.
    expect(await touch.page.evaluate(() => matchMedia("(pointer: coarse)").matches)).toBe(true);
    expect(await hint(touch.page)).toEqual({ text: "اسحب للتدوير · إصبعان للتحريك والتكبير · انقر مرتين للتقريب · اضغط على علامة", shown: true, fade: false, dir: "rtl" });
    // A hint still showing takes the new language's words.
    await lang(touch.page, "both");
    expect(await hint(touch.page)).toEqual({ text: "Drag to turn · Two fingers to move and zoom · Double-tap to zoom in · Tap a pin", shown: true, fade: false, dir: "auto" });
    await closeAll();

    // A stop without a pin leaves nothing to tap, so the last part of the touch hint is dropped.
    // In the same way the page without stops below loses the part about the arrow keys.
    const bare = await open({ view: TOP_VIEW, stops: [{ name: "No pin", view: at(0, 0), box: null }] }, { touch: true });
    expect((await hint(bare.page)).text).toBe("Drag to turn · Two fingers to move and zoom · Double-tap to zoom in");
    await closeAll();
    const empty = await open({ view: TOP_VIEW, stops: [] });
    expect((await hint(empty.page)).text).toBe("Drag to turn · Shift-drag to move · Scroll to zoom · Double-click to zoom in");
    await closeAll();
  });
});

describe("full screen", () => {
  it("the button shows its picture and title in the language, and follows the page going full screen and back", async () => {
    const tab = await open(PLAIN, { hash: "#ar" });
    const p = tab.page;
    const full = async () => {
      const b = (await barOf(p)).full;
      return [b.hidden, b.icon, b.title, b.label, b.on];
    };
    expect(await full()).toEqual([false, "full", "ملء الشاشة (F)", "ملء الشاشة (F)", false]);
    await clickBar(p, FULL);
    await p.waitForFunction(() => !!document.fullscreenElement);
    // The button follows the page's fullscreenchange, which may land a task later.
    await expect.poll(full, { timeout: 20000 }).toEqual([false, "unfull", "الخروج من ملء الشاشة (F)", "الخروج من ملء الشاشة (F)", true]);
    // Changing the language while the page is full screen must translate the title for leaving,
    // and not put back the one for entering.
    await lang(p, "en");
    expect(await full()).toEqual([false, "unfull", "Leave full screen (F)", "Leave full screen (F)", true]);
    // Entered by the button and left by the key, so both ways are covered and the button has to
    // follow a change it did not make itself.
    await p.keyboard.press("f");
    await p.waitForFunction(() => !document.fullscreenElement);
    await expect.poll(full, { timeout: 20000 }).toEqual([false, "full", "Full screen (F)", "Full screen (F)", false]);
    await closeAll();
  });
});
