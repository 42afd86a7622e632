/*
 * Checks both outcomes of shipSafe: an error that starts with the file's name, or the text with
 * its closing script tags escaped.
 */
import { describe, expect, it } from "vitest";
import { shipSafe } from "./ship-check";

describe("shipSafe", () => {
  it("refuses the openers of the parser's escaped states, in any case", () => {
    for (const t of ['a="<!--"', "x<script>", 'b="<SCRIPT src=x>"', "c<ScRiPt"]) {
      expect(() => shipSafe(t, "viewer.js")).toThrow(/^viewer\.js cannot go into a tour page/);
    }
  });

  it("writes every closing tag of any case as <\\/script and leaves the rest", () => {
    // The replacement is fixed text, so SCRIPT and Script both come out in lower case.
    expect(shipSafe('s="</script>";t="</SCRIPT >";u="</Script"', "x.js")).toBe('s="<\\/script>";t="<\\/script >";u="<\\/script"');
    expect(shipSafe("a<b&&c>d/*</ scr*/", "x.js")).toBe("a<b&&c>d/*</ scr*/");
  });
});
