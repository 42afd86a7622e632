/*
 * Brings SVG files in by a drop on the window, by the browser's file chooser and by the host's
 * Open dialog, and checks what the page then shows. The test drawings differ in their number of
 * rectangles, which comes back as the part count, so a wrong file gives itself away. After an
 * open, `waitOpen` decides when the page may be read. Where nothing should open there is no event
 * to wait for, so those cases pause for a fixed time and then check that name, parts and toast are
 * as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, openPage, startApp, type App, type TestPage } from "./harness";

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Null as long as no drawing is open, which `waitOpen` relies on.
 */
type Stats = { parts: number } | null;
const stats = (t: TestPage) => call<Stats>(t, "stats");

/**
 * Rectangles 30 wide start 40 apart, so gaps of 10 keep them separate parts: `svg(3)` has them at
 * x 10, 50 and 90. Five fill the view box to its edge at 200.
 */
const svg = (rects: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 50">${Array.from({ length: rects }, (_, i) => `<rect x="${10 + i * 40}" y="10" width="30" height="30" fill="#2f62d6"/>`).join("")}</svg>`;

/**
 * Name, stats and the busy mark must agree in the same poll. When a file of that name is already
 * open the wait ends at once, so a test that opens it again has to clear the name first.
 */
async function waitOpen(t: TestPage, name: string): Promise<void> {
  await t.page.waitForFunction(
    (n) => document.getElementById("fileName")!.textContent === n && !!(window as unknown as { Orim: { stats(): Stats } }).Orim.stats() && document.getElementById("busy")!.hidden,
    name,
    { timeout: 30000 },
  );
}

/**
 * A hidden toast reads as empty, even if its element still holds an earlier text.
 */
const toastText = (t: TestPage) => t.page.$eval("#toast", (e) => ((e as HTMLElement).hidden ? "" : e.textContent));

/** Drag events with the given files, sent to an element of the page as the browser sends them. */
function drag(t: TestPage, type: string, target: string, files: Array<[string, string]> = []): Promise<void> {
  // A `DataTransfer` can't be handed over from the test, so names and texts cross as strings and
  // the files are made in the page.
  return t.page.evaluate(
    ([type, target, files]) => {
      const dt = new DataTransfer();
      for (const [name, text] of files) dt.items.add(new File([text], name, { type: "image/svg+xml" }));
      // Bubbling lets listeners further up hear an event sent to an inner element; `cancelable` is
      // what gives `preventDefault` an effect.
      document.querySelector(target)!.dispatchEvent(new DragEvent(type, { dataTransfer: dt, bubbles: true, cancelable: true }));
    },
    [type, target, files] as const,
  );
}

/**
 * The two flags are read apart because without a model the card is shown anyway, and a drag
 * changes just `over`.
 */
const card = (t: TestPage) => t.page.$eval("#drop", (e) => ({ shown: !(e as HTMLElement).hidden, over: e.classList.contains("over") }));

describe("dropping files on the window", () => {
  it("shows the drop card while a file is dragged over a model, and opens only the first of two dropped files", async () => {
    const t = await openPage(app, { noHost: true });
    // Without a model the card is there all along; a drag lights it.
    await drag(t, "dragenter", "#drop h1");
    expect(await card(t)).toEqual({ shown: true, over: true });
    await drag(t, "dragleave", "#drop h1");
    expect(await card(t)).toEqual({ shown: true, over: false });

    await drag(t, "drop", "#view", [["first.svg", svg(1)], ["second.svg", svg(3)]]);
    await waitOpen(t, "first.svg");
    // Time for the second file to open, if it were going to; its three parts would then replace
    // the one.
    await t.page.waitForTimeout(400);
    expect([await t.page.$eval("#fileName", (e) => e.textContent), (await stats(t))!.parts]).toEqual(["first.svg", 1]);
    expect(await card(t)).toEqual({ shown: false, over: false });

    // Over a model: entering the view and then a control within it counts twice; the card goes
    // only when the drag has left both.
    await drag(t, "dragenter", "#view");
    expect(await card(t)).toEqual({ shown: true, over: true });
    // Browsers send the enter of the new element before the leave of the old. The count runs 1, 2,
    // 1, 0, and the card may go at the last step, not at the first leave.
    await drag(t, "dragenter", "#btnOpen");
    await drag(t, "dragleave", "#view");
    expect(await card(t)).toEqual({ shown: true, over: true });
    await drag(t, "dragleave", "#btnOpen");
    expect(await card(t)).toEqual({ shown: false, over: false });
    // A leave too many sets the count back to nothing; the next drag shows the card again.
    await drag(t, "dragleave", "#view");
    // Had the extra leave taken the count to −1, this enter would bring it just to 0 and the card
    // would stay away.
    await drag(t, "dragenter", "#view");
    expect(await card(t)).toEqual({ shown: true, over: true });

    // A drop without a file only takes the card away.
    await drag(t, "drop", "#view");
    await t.page.waitForTimeout(200);
    expect(await card(t)).toEqual({ shown: false, over: false });
    expect([await t.page.isVisible("#busy"), await toastText(t), (await stats(t))!.parts]).toEqual([false, "", 1]);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("stops the browser's own handling of a file dragged over or dropped on the window", async () => {
    const t = await openPage(app, { noHost: true });
    // Listeners run inside `dispatchEvent`, so `defaultPrevented` can be read on the next line. An
    // unprevented `dragover` refuses the drop, and an unprevented `drop` leaves the file to the
    // browser, which may open it in place of the page.
    const stopped = await t.page.evaluate(() =>
      ["dragover", "drop"].map((type) => {
        const e = new DragEvent(type, { dataTransfer: new DataTransfer(), bubbles: true, cancelable: true });
        document.getElementById("view")!.dispatchEvent(e);
        return e.defaultPrevented;
      }),
    );
    expect(stopped).toEqual([true, true]);
    await t.close();
  });
});

describe("the Open command and the file chooser", () => {
  it("opens the chooser without a host, and opens the same file chosen twice twice", async () => {
    const t = await openPage(app, { noHost: true });
    // The wait is set up together with the click, since a chooser that opened before anyone
    // listened would be missed.
    const [chooser] = await Promise.all([t.page.waitForEvent("filechooser"), t.page.click("#startOpen")]);
    expect(chooser.isMultiple()).toBe(false);
    expect(await t.page.$eval("#fileInput", (e) => (e as HTMLInputElement).accept)).toBe(
      ".pdf,.svg,.png,.jpg,.jpeg,.webp,.orim3d,application/pdf,image/svg+xml,image/png,image/jpeg,image/webp",
    );
    const file = { name: "chosen.svg", mimeType: "image/svg+xml", buffer: Buffer.from(svg(2)) };
    await chooser.setFiles(file);
    await waitOpen(t, "chosen.svg");
    // Emptied at once, so that choosing the same file again is a change again.
    expect(await t.page.$eval("#fileInput", (e) => (e as HTMLInputElement).value)).toBe("");
    // Cleared here, the name comes back only when the second choice has opened.
    await t.page.evaluate(() => (document.getElementById("fileName")!.textContent = ""));
    const [again] = await Promise.all([t.page.waitForEvent("filechooser"), t.page.click("#btnOpen")]);
    await again.setFiles(file);
    await waitOpen(t, "chosen.svg");
    expect((await stats(t))!.parts).toBe(2);
    expect(await t.errs()).toEqual([]);
    await t.close();
  });

  it("opens what the host's Open dialog gives, nothing when it is cancelled, and says so when its bytes are damaged", async () => {
    // The reply is source text that looks up `window.__openReply` when a message arrives, so one
    // page can be given a new answer before each click.
    const t = await openPage(app, {
      platform: "mac",
      reply: 'return msg.action === "open" ? window.__openReply : null;',
    });
    const answer = (r: unknown) => t.page.evaluate((v) => ((window as unknown as { __openReply: unknown }).__openReply = v), r);
    await answer({ name: "from host.svg", b64: Buffer.from(svg(3)).toString("base64") });
    await t.page.click("#btnOpen");
    await waitOpen(t, "from host.svg");
    expect((await stats(t))!.parts).toBe(3);
    const opens = async () => (await t.messages()).filter((m) => m.action === "open").length;
    expect(await opens()).toBe(1);

    // Cancelled: a reply without bytes, or none at all, opens nothing.
    for (const [i, r] of ([{ name: "x.svg" }, null, { name: "x.svg", b64: 12 }] as unknown[]).entries()) {
      await answer(r);
      await t.page.click("#btnOpen");
      // One open was sent before the loop, so round `i` brings the total to `i + 2`: 2, 3, then 4.
      // Waiting for the message makes sure the pause starts after the host was asked.
      await t.page.waitForFunction((n) => (window as unknown as { __hostMsgs: Array<{ action: string }> }).__hostMsgs.filter((m) => m.action === "open").length === n, i + 2);
      await t.page.waitForTimeout(300);
      expect([await t.page.isVisible("#busy"), await toastText(t), await t.page.$eval("#fileName", (e) => e.textContent)]).toEqual([false, "", "from host.svg"]);
    }

    // Bytes that are not base64: the toast and the log say so, and the open drawing stays.
    await answer({ name: "broken.svg", b64: "<<not base64>>" });
    await t.page.click("#btnOpen");
    await t.page.waitForFunction(() => document.getElementById("toast")!.textContent!.startsWith("This file could not be read: "));
    expect(await toastText(t)).toBe("This file could not be read: its bytes came from the host damaged");
    // Exactly one entry, so the cancelled rounds before it have logged nothing.
    expect(await t.errs()).toEqual(["open: its bytes came from the host damaged"]);
    expect([await t.page.$eval("#fileName", (e) => e.textContent), (await stats(t))!.parts]).toEqual(["from host.svg", 3]);
    await t.close();
  });
});
