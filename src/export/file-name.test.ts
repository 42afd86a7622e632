/*
 * Checks that names from outside become usable file names, first as the base that exports build on
 * and then as the whole name with its extension kept.
 */
import { describe, expect, it } from "vitest";
import { BASE_BYTES, baseOfName, safeFileName } from "./file-name";

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe("export file names", () => {
  it.each([
    ["hall.plan.pdf", "hall.plan"],
    ["Sample plan.svg", "Sample plan"],
    ["../../etc/passwd", "etc passwd"],
    ["..\\..\\Windows\\win.ini", "Windows win"],
    ["/abs/path/plan.pdf", "abs path plan"],
    ['<img src=x onerror="alert(1)">.svg', "img src=x onerror= alert(1)"],
    ["a:b|c?d*e<f>g\"h.pdf", "a b c d e f g h"],
    ["tab\there\nnew\u0000line.pdf", "tabherenewline"],
    ["invoice\u202Efdp.exe", "invoicefdp"],
    ["plan...final..pdf", "plan.final"],
    ["  .hidden plan . ", "hidden plan"],
    ["con.pdf", "_con"],
    ["LPT1", "_LPT1"],
    ["console.pdf", "console"],
    ["...", "Orim 3D"],
    ["", "Orim 3D"],
    ["معرض الكتاب.pdf", "معرض الكتاب"],
  ])("%j gives the base %j", (name, base) => expect(baseOfName(name)).toBe(base));

  // The units take 1, 2, 3 and 4 bytes in UTF-8. Within 150 bytes the last fits 37 times, 148
  // bytes, so a cut may fall short by up to 3 bytes but must not split a character.
  it("cuts a long name to whole characters within its bytes", () => {
    for (const unit of ["a", "é", "展", "🏛"]) {
      const base = baseOfName(unit.repeat(400) + ".pdf");
      expect(bytes(base)).toBeLessThanOrEqual(BASE_BYTES);
      expect(bytes(base)).toBeGreaterThan(BASE_BYTES - 4);
      expect(base).toBe(unit.repeat([...base].length));
    }
    // The stem is cut to 200 bytes, which drops " 3D" too, while the extension is set aside first
    // and survives.
    expect(safeFileName("x".repeat(500) + " 3D.png")).toBe("x".repeat(200) + ".png");
  });

  // ".orim3d" is all extension, so its empty stem takes the fallback name.
  it.each([
    ["hall p2 3D tour (classic).html", "hall p2 3D tour (classic).html"],
    ["../x.orim3d", "x.orim3d"],
    ["a/b\\c.glb", "a b c.glb"],
    [".orim3d", "Orim 3D.orim3d"],
    ["plan.tar.gz", "plan.tar.gz"],
    ["plan. .pdf", "plan.pdf"],
    ["<>.pdf", "Orim 3D.pdf"],
  ])("%j is saved as %j", (name, file) => expect(safeFileName(name)).toBe(file));
});
