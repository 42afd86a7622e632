/*
 * Opens one SVG that holds many ways to run code or load something, and shows that none of them
 * takes effect while the drawing is still read and painted. Three records gather the evidence:
 * window.__svgRan in the page, the page's own request list, and trapHits, filled by a second local
 * server that the SVG's absolute addresses point to. The drawing is first read as vectors, then as
 * a trace of its painted picture, so both roads are covered before the records are checked. They
 * must be checked last, after the pointer events and the pause.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPage, startApp, type App, type TestPage } from "./harness";

// A hostile SVG opened as the host would open it: every way an SVG can run code or reach out.
// A second server stands where its addresses point, so a fetch that the page's own request
// list could miss still shows up there.
let app: App;
let trap: Server;
let trapUrl = "";
const trapHits: string[] = [];

beforeAll(async () => {
  app = await startApp();
  trap = createServer((req, res) => {
    // The hit is noted before the reply is sent, so even a request whose answer the page ignores
    // or drops is counted.
    trapHits.push(req.url ?? "");
    res.writeHead(404, { "access-control-allow-origin": "*" });
    res.end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // called back; trapUrl is built after that.
  await new Promise<void>((r) => trap.listen(0, "127.0.0.1", r));
  trapUrl = `http://127.0.0.1:${(trap.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app?.close();
  await new Promise((r) => trap?.close(r));
});

type Stats = { parts: number; mode: string } | null;
type OrimT = {
  openData(n: string, b: string): void;
  stats(): Stats;
  _choice(k: string, v: unknown): Stats;
  _draw(): { underlay?: HTMLCanvasElement; items: unknown[] } | null;
};

function hostileSvg(t: string): string {
  // Each place that could run code adds its own number to one list in the page, so a failure shows
  // which of them ran: 1 is the root's onload, 2 the script element, 7 the javascript link.
  const ran = (n: number) => `window.__svgRan = (window.__svgRan || []).concat(${n})`;
  return `<?xml version="1.0"?>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 200 100" onload="${ran(1)}">
  <script>${ran(2)}</script>
  <script href="${t}/a.js"/>
  <style>@import url(${t}/b.css); .blue { fill: #2f62d6 } .far { fill: url(${t}/g.svg#p) #2f62d6 }</style>
  <rect width="200" height="100" fill="#ffffff"/>
  <rect class="blue" x="10" y="10" width="50" height="40" onclick="${ran(3)}"/>
  <rect class="blue" x="70" y="10" width="50" height="40" onmouseover="${ran(4)}"/>
  <rect class="far" x="130" y="10" width="50" height="40"/>
  <rect x="10" y="60" width="30" height="30" fill="#d62828" style="filter: url(${t}/h.svg#f)"/>
  <image href="${t}/c.png" x="50" y="60" width="20" height="20" onload="${ran(5)}" onerror="${ran(6)}"/>
  <image xlink:href="${t}/c2.png" x="80" y="60" width="20" height="20"/>
  <use href="${t}/d.svg#x"/>
  <use xlink:href="/leak-use.svg#x"/>
  <a href="javascript:${ran(7)}"><rect x="110" y="60" width="20" height="20" fill="#2a9d4b"/></a>
  <foreignObject x="140" y="60" width="40" height="30">
    <div xmlns="http://www.w3.org/1999/xhtml"><img src="${t}/f.png" onerror="${ran(8)}"/><iframe src="${t}/i.html"></iframe></div>
  </foreignObject>
</svg>`;
}

describe("a hostile SVG", () => {
  it("opens as a model and as a traced underlay with nothing run and nothing fetched", async () => {
    const t: TestPage = await openPage(app, { noHost: true });
    const requests: string[] = [];
    t.page.on("request", (r) => requests.push(r.url()));
    // The page loads from this origin itself, so a request to it is not wrong as such. The
    // relative address /leak-use.svg would resolve to this origin too, which is why the filter
    // below also looks for the word "leak".
    const own = new URL(app.url).origin;

    const text = hostileSvg(trapUrl);
    await t.page.evaluate((b) => (window as unknown as { Orim: OrimT }).Orim.openData("hostile.svg", b), Buffer.from(text).toString("base64"));
    await t.page.waitForFunction(() => {
      const s = (window as unknown as { Orim: OrimT }).Orim.stats();
      return !!s && s.parts > 0 && document.getElementById("busy")!.hidden;
    }, undefined, { timeout: 20000 });
    // The wait above has seen a model with parts, so the result is not null here.
    const vector = (await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim.stats()))!;
    expect(vector.mode).toBe("vector");

    // the picture itself read as a trace
    await t.page.evaluate(() => (window as unknown as { Orim: OrimT }).Orim._choice("mode", "trace"));
    await t.page.waitForFunction(() => {
      const s = (window as unknown as { Orim: OrimT }).Orim.stats();
      return !!s && s.mode === "trace" && s.parts > 0 && document.getElementById("busy")!.hidden;
    }, undefined, { timeout: 20000 });

    // the underlay, drawn when the trace first needed it (the sheet's blue reached it), so its road was really taken
    const under = await t.page.evaluate(() => {
      const c = (window as unknown as { Orim: OrimT }).Orim._draw()!.underlay!;
      // In the 200 by 100 viewBox this is the point (35, 30), or pixel (280, 240) of the 1600 by
      // 800 canvas. It lies in the first rectangle of class blue, whose colour comes only from the
      // style element, so the sheet must have been applied.
      const d = c.getContext("2d")!.getImageData(Math.round(c.width * 0.175), Math.round(c.height * 0.3), 1, 1).data;
      return [c.width, c.height, d[0], d[1], d[2]];
    });
    expect(under.slice(0, 2)).toEqual([1600, 800]);
    expect(under.slice(2)).toEqual([0x2f, 0x62, 0xd6]);

    // scripts that would run late, and loads that would arrive late, have had their time
    await t.page.mouse.move(220, 180);
    await t.page.mouse.click(400, 300);
    await t.page.waitForTimeout(1500);
    // An untouched page has no __svgRan at all; the fallback turns that into null, so a list with
    // any number in it fails.
    expect(await t.page.evaluate(() => (window as unknown as { __svgRan?: number[] }).__svgRan ?? null)).toBeNull();
    expect(trapHits).toEqual([]);
    expect(requests.filter((u) => !u.startsWith(own) || u.includes("leak"))).toEqual([]);
    expect(requests.filter((u) => u.startsWith(trapUrl))).toEqual([]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });
});
