/*
 * Opens a real PDF in the running app, turns to two of its pages and, on each, prints what the app
 * reports about segments, searches and tour stops, then saves a screenshot. It asserts nothing:
 * the printed lines and pictures are there to be read.
 */
import { afterAll, beforeAll, it } from "vitest";
import { readFileSync } from "node:fs";
import { openPage, startApp, type App } from "./harness";
import { realFixture } from "../real-fixtures";
let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app?.close(); });
it("explore", async () => {
  const t = await openPage(app, { platform: "mac", size: { width: 1200, height: 800 } });
  const O = (js: string) => t.page.evaluate(js);
  const b64 = readFileSync(realFixture("venue-brochure.pdf")).toString("base64");
  await O(`Orim.openData("venue-brochure.pdf", ${JSON.stringify(b64)})`);
  // Waits until stats exist, the busy sign is hidden and a file name is shown, all at once.
  const idle = () => t.page.waitForFunction(() => !!(window as any).Orim.stats() && document.getElementById("busy")!.hidden && document.getElementById("fileName")!.textContent !== "", undefined, { timeout: 60000 });
  await idle();
  await O(`Orim._panel("tour")`);
  // Page numbers must rise, because the loop below only clicks forward until the label reads "3 /
  // 11", then "11 / 11".
  for (const p of [3, 11]) {
    while (await t.page.$eval("#pgLabel", (e) => e.textContent) !== `${p} / 11`) { await t.page.click("#pgNext"); await t.page.waitForTimeout(300); await idle(); }
    await t.page.waitForTimeout(500); await idle();
    console.log(p, await O(`Orim._segs().map(s => s.kind + " " + s.name + " " + s.n)`));
    console.log(p, await O(`Orim._find("room")`));
    console.log(p, await O(`Orim._find("hall")`));
    console.log(p, await O(`Orim._tour.auto()`));
    console.log(p, await O(`Orim._stops()`));
    await t.page.screenshot({ path: `/tmp/brochure-${p}.png` });
  }
  console.log(await t.errs());
  await t.close();
}, 200000);
