import { describe, expect, it, vi } from "vitest";
import { Group } from "three";
import type { Part } from "../core/records";

// What the selection holds each time the look is given out. The modules are loaded afresh so that
// the picture's code sees this look in place of the selection's own.
const looks: number[][] = [];
vi.resetModules();
vi.doMock("../editing/selection", async (real) => {
  const mod = await real<typeof import("../editing/selection")>();
  return { ...mod, applySelVisuals: () => looks.push([...mod.sel].map((p) => p.id)) };
});
const { asPrinted } = await import("./render-image");
const { sel } = await import("../editing/selection");
const { routeGroup } = await import("../view/scene");
const { MARKS } = await import("../core/state");

describe("the printed look", () => {
  const parts = [7, 3, 5].map((id) => ({ id }) as unknown as Part);

  it.each([
    ["a picture", false, true],
    ["a bare picture", true, false],
  ])("draws %s with the picked parts plain and gives everything back after a failure", async (_, bare, routeDuring) => {
    looks.length = 0;
    for (const p of parts) sel.add(p);
    MARKS.group = new Group();
    routeGroup.visible = true;
    let during: unknown[] = [];
    await expect(
      asPrinted(bare, async () => {
        during = [routeGroup.visible, MARKS.group!.visible, looks.length];
        throw new Error("out of memory");
      }),
    ).rejects.toThrow("out of memory");
    expect(during).toEqual([routeDuring, routeDuring, 1]);
    // Plain look first (nothing picked), then the picked look again, in the picked order.
    expect(looks).toEqual([[], [7, 3, 5]]);
    expect([...sel].map((p) => p.id)).toEqual([7, 3, 5]);
    expect([routeGroup.visible, MARKS.group.visible]).toEqual([true, true]);
    sel.clear();
    MARKS.group = null;
  });

  it("leaves the look alone with nothing picked, and keeps hidden layers hidden", async () => {
    looks.length = 0;
    routeGroup.visible = false;
    expect(await asPrinted(true, () => 5)).toBe(5);
    expect(looks).toEqual([]);
    expect(routeGroup.visible).toBe(false);
    routeGroup.visible = true;
  });
});
