/*
 * Plays the host's side of start-up: the reply string answers the page's messages, and what the
 * page sent is read back to check order, number and content. Messages can come late, so the first
 * two tests wait for "ready" and then a little longer before they count. The last test runs
 * without a host and looks at the context menu alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

type OrimT = {
  menu(c: string): void;
  edit(c: string): boolean;
  stats(): unknown;
  openData(n: string, b: string): void;
};

/**
 * One entry more than the ten buttons expected. The first carries markup in its name and folder;
 * parsed as HTML, its broken image would set __pwned.
 */
const recent = Array.from({ length: 11 }, (_, i) => ({
  name: i === 0 ? '<img src=x onerror="window.__pwned=1">plan.pdf' : `plan ${i}.pdf`,
  dir: i === 0 ? "<b>Docs</b>" : "/Users/a/Docs",
  path: `/Users/a/Docs/plan ${i}.pdf`,
}));

describe("start-up", () => {
  it("loads the preferences before telling the host it is ready, once", async () => {
    const t = await openPage(app, {
      platform: "mac",
      reply: `if (msg.action === "recent") return ${JSON.stringify(recent)}; if (msg.op === "get") return {"tour.lang": "ar"}; return null;`,
    });
    await t.page.waitForFunction(() => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.some((m) => m.action === "ready"));
    // Time for a second "ready" to arrive, which the count below would catch.
    await t.page.waitForTimeout(200);
    const actions = (await t.messages()).map((m) => m.action + (m.op ? ":" + m.op : ""));
    // indexOf gives -1 for a missing message, and -1 would pass the order check that follows, so
    // presence is checked first.
    expect(actions.indexOf("prefs:get")).toBeGreaterThanOrEqual(0);
    expect(actions.indexOf("prefs:get")).toBeLessThan(actions.indexOf("ready"));
    expect(actions.filter((a) => a === "ready")).toHaveLength(1);
    // The stop language came from the preferences without being written back.
    expect(actions).not.toContain("prefs:set");

    // Eleven Recent entries give ten buttons; names are text, never markup.
    await t.page.waitForSelector("#recentWrap:not([hidden])");
    const rows = await t.page.$$eval("#recentList button", (bs) => bs.map((b) => [b.querySelector("b")!.textContent, (b as HTMLElement).title, b.querySelectorAll("img").length]));
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual(['<img src=x onerror="window.__pwned=1">plan.pdf', "/Users/a/Docs/plan 0.pdf", 0]);
    expect(await t.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // nth-child counts from 1, so the third button is the entry with index 2.
    await t.page.click("#recentList button:nth-child(3)");
    expect((await t.messages()).at(-1)).toEqual({ action: "openRecent", path: "/Users/a/Docs/plan 2.pdf" });
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("answers the host's calls before any drawing", async () => {
    const t = await openPage(app, { platform: "windows" });
    // Start-up's own messages end with "ready".
    await t.page.waitForFunction(() => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.some((m) => m.action === "ready"), undefined, { timeout: 30000 });
    await t.page.waitForTimeout(200);
    const n0 = (await t.messages()).length;
    // An exception from menu, edit or stats would reject the evaluate and fail the test. Just
    // openData is caught, as it must throw at once on text that is not base64.
    const r = await t.page.evaluate(() => {
      const o = (window as unknown as { Orim: OrimT }).Orim;
      o.menu("bogus");
      o.menu("png4");
      const cut = o.edit("cut");
      const copy = o.edit("copy");
      const stats = o.stats();
      // Stays empty if openData does not throw, which the check after the block rejects.
      let bad = "";
      try {
        o.openData("x.pdf", "%%% not base64");
      } catch (e) {
        bad = String(e);
      }
      return { cut, copy, stats, bad };
    });
    expect(r).toMatchObject({ cut: false, copy: false, stats: null });
    expect(r.bad).not.toBe("");
    // A message sent with a short delay would still be counted.
    await t.page.waitForTimeout(100);
    expect((await t.messages()).length).toBe(n0);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("hides the Recent box when the host refuses the list, and still gets ready", async () => {
    const t = await openPage(app, { platform: "mac", reply: `if (msg.action === "recent") throw new Error("no"); return null;` });
    await t.page.waitForFunction(() => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.some((m) => m.action === "ready"));
    await t.page.waitForFunction(() => document.getElementById("recentWrap")!.hidden, undefined, { timeout: 30000 });
    // The refusal must be handled inside the page; an error that got out would be listed here.
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("keeps the window's context menu for text fields only", async () => {
    const t = await openPage(app, { noHost: true });
    const r = await t.page.evaluate(() => {
      const inp = document.createElement("input");
      document.body.append(inp);
      // dispatchEvent returns false once a handler has called preventDefault, so the negated
      // result is true where the page suppresses the menu. Bubbling lets a handler higher up the
      // tree see the event.
      const fire = (el: Element) => !el.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
      return { view: fire(document.getElementById("view")!), field: fire(inp) };
    });
    expect(r).toEqual({ view: true, field: false });
    await t.close();
  });
});
