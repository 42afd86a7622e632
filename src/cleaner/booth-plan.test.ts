// @vitest-environment happy-dom
// The clean-up defaults on a generated exhibition plan of 3,960 stands, read the way a
// user's file is: as an SVG and as a PDF, each with its booth numbers as text.
import { beforeAll, describe, expect, it } from "vitest";
import { OrimCleaner } from "./index";
import { OrimSource } from "../source/index";
import { nodeRaster } from "../source/node-raster";
import { setRasterKit } from "../source/raster-kit";
import { HELVETICA, pagePdf, useNodePdf } from "../source/pdf-fixtures";
import { boothPlan, pdfRoles, planPdfContent, planSvg, svgItems, type Role } from "./booth-plan";
import type { CatId, CleanDrawing } from "./types";

/**
 * Built once and shared by all the tests, which must therefore not change it.
 */
const PLAN = boothPlan();
/**
 * Empty until `beforeAll` has run, so it may be read inside a test but not while the tests are
 * being declared.
 */
const read: Record<"svg" | "pdf", { draw: CleanDrawing; roles: Role[] }> = {} as never;

beforeAll(async () => {
  // The raster kit and the PDF library are set up before either reader is called.
  setRasterKit(nodeRaster);
  useNodePdf();
  const svg = await OrimSource.readSvg(planSvg(PLAN));
  // The SVG side uses `pdfRoles` as well, because this reader also gives one item per text run.
  // Role i then describes item i in both formats, and every check below depends on that match.
  read.svg = { draw: { w: svg.w, h: svg.h, items: svg.items, labels: svg.labels }, roles: pdfRoles(PLAN) };
  const doc = await OrimSource.openPdf(pagePdf(planPdfContent(PLAN), { w: PLAN.w, h: PLAN.h, resources: HELVETICA }));
  const pdf = await OrimSource.readPdfPage(doc, 1, { underlay: false });
  read.pdf = { draw: { w: pdf.w, h: pdf.h, items: pdf.items, labels: pdf.labels }, roles: pdfRoles(PLAN) };
  await doc.destroy();
}, 60000);

/**
 * Analyses are cached by the identity of the item list, so a copied list forces a new one. The
 * items themselves are shared, not cloned.
 */
const fresh = (d: CleanDrawing): CleanDrawing => ({ ...d, items: d.items!.slice() });
/**
 * Gives the indices of the items whose role is among those wanted, in ascending order.
 */
const withRole = (roles: Role[], ...want: Role[]) => roles.flatMap((r, i) => (want.includes(r) ? [i] : []));
const SYMBOLS: CatId[] = ["toilets", "stairs", "lifts", "fire", "services", "amenities"];

describe("a generated booth plan", () => {
  it("reads as the plan's items, one for each shape and each text run", () => {
    expect(read.svg.draw.items!.filter((it) => !it.text)).toEqual(svgItems(PLAN).items);
    expect(read.svg.draw.items).toHaveLength(PLAN.shapes.length);
    // 3,960 booth numbers, four title texts and the stair label make 3,965.
    expect(read.svg.draw.labels).toHaveLength(3965);
    expect(read.pdf.draw.items).toHaveLength(PLAN.shapes.length);
    expect(read.pdf.draw.labels).toHaveLength(3965);
    // 3 halls × 22 rows × 3 blocks × 20 booths = 3,960.
    expect(PLAN.booths).toBe(3960);
  });

  describe.each(["svg", "pdf"] as const)("read as %s", (kind) => {
    it("the default choices keep every booth, booth outline, wall block, drawn letter and flag", () => {
      const { draw, roles } = read[kind];
      const removed = OrimCleaner.apply(fresh(draw)).removed;
      for (const role of ["booth", "outline", "wall", "letter", "flag", "hall"] as Role[]) {
        const lost = withRole(roles, role).filter((i) => removed.has(i));
        // The role is compared along with the count so that a failure names the role that lost
        // items.
        expect({ role, lost: lost.length }).toEqual({ role, lost: 0 });
      }
    });

    it("still finds the hatching, the dotted zone, the stair, the duplicates and the sheet border", () => {
      const { draw, roles } = read[kind];
      const cats = Object.fromEntries(OrimCleaner.detect(fresh(draw)).map((c) => [c.id, c.items]));
      // Returns the indices the category lacks, so an empty list means that all of them were
      // found.
      const holds = (id: CatId, idx: number[]) => idx.filter((i) => !cats[id].has(i));
      expect(holds("patterns", withRole(roles, "hatch", "dot"))).toEqual([]);
      expect(holds("stairs", withRole(roles, "tread", "stairwell", "arrow"))).toEqual([]);
      // An exact match, unlike the checks around it: the outline is drawn twice for every 97th
      // booth, numbers 0 to 3,880, so these 41 items and no others must be listed.
      expect([...cats.dupes].sort((a, b) => a - b)).toEqual(withRole(roles, "dupe"));
      expect(holds("frame", withRole(roles, "border"))).toEqual([]);
      // With its texts as labels, the title strip behind its divider goes too.
      expect(holds("frame", withRole(roles, "title"))).toEqual([]);
      const removed = OrimCleaner.apply(fresh(draw)).removed;
      // Being found is not enough here: the default choices must also remove these roles.
      expect(withRole(roles, "hatch", "dot", "tread", "dupe", "border").every((i) => removed.has(i))).toBe(true);
    });

    it("the three flags stay whole and out of every symbol category", () => {
      const { draw, roles } = read[kind];
      const flags = withRole(roles, "flag");
      // Three flags of three stripes each, plus the thin frame round the one with lying stripes.
      expect(flags).toHaveLength(10);
      for (const c of OrimCleaner.detect(fresh(draw))) {
        if (SYMBOLS.includes(c.id)) expect({ id: c.id, flags: flags.filter((i) => c.items.has(i)) }).toEqual({ id: c.id, flags: [] });
      }
    });

    it("gives the same categories on a second run", () => {
      const { draw } = read[kind];
      // The sets are spread without sorting, so the order of items within each category must
      // repeat too.
      const sig = () => OrimCleaner.detect(fresh(draw)).map((c) => [c.id, [...c.items]]);
      expect(sig()).toEqual(sig());
    });
  });

  it("the PDF's stair label still takes its own letters and nothing of the flag under it", () => {
    const { draw, roles } = read.pdf;
    const stairs = OrimCleaner.detect(fresh(draw)).find((c) => c.id === "stairs")!.items;
    // A label's `item` is the index of the text item it was read from, which ties the word to its
    // drawn letters.
    const label = draw.labels!.find((l) => l.str === "STAIRS")!;
    expect(stairs.has(label.item!)).toBe(true);
    // The first flag starts at (1522, 1948), just below the label's baseline at y 1940, so a
    // search round the label that reaches too far would pick up its stripes.
    expect(withRole(roles, "flag").filter((i) => stairs.has(i))).toEqual([]);
  });
});
