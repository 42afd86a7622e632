// Which solid a group's islands get, and the texture coordinates its materials need.
import { BufferAttribute, type BufferGeometry } from "three";
import { M, S } from "../core/state";
import { MODS } from "../core/modules";
import { fastExtrudeSteps } from "./fast-extrude";
import { bevelSteps } from "./bevel";
import { runWhole } from "../core/slices";
import { flatTops, LABEL_DETAIL } from "./flat-labels";
import { unionBB } from "./polygon";
import { MAT_REPEAT, flatText, isPic, segDepth, unitDepth } from "./model";
import { IMAGES } from "./user-pictures";
import { imageUV, type WrapRecord } from "./picture-uv";
import { inflateExtrude, inflateFor } from "./inflate";
import { revolveFor, revolveGeo } from "./revolve-parts";
import type { GeoResult, Seg, Island } from "../core/records";

/**
 * Runs parallel to the islands: `owners[k]` is the part that `islands[k]` belongs to.
 */
type Owners = ArrayLike<number> | null;

/**
 * Only an undefined bevel falls back to the panel, so a group's own 0 switches its bevel off.
 */
export function bevOf(g: Seg | null | undefined): number {
  return g?.bevel !== undefined ? g.bevel : S.bevel;
}

export function bevTypeOf(g: Seg | null | undefined): string {
  return g?.bevelType !== undefined ? g.bevelType : S.bevelType;
}

/**
 * Looks at settings only, not at whether a group can take a bevel. A panel bevel is enough for
 * true, even if every group sets its own to 0.
 */
export function anyBevel(): boolean {
  return S.bevel > 0 || !!M?.segs.some((g) => (g.bevel ?? 0) > 0);
}

export function bevelFor(minFeature: number, g: Seg): number {
  const bv = bevOf(g);
  // Written as a negated test so that NaN also ends in no bevel.
  if (!(bv > 0) || flatText(g) || isPic(g.kind)) return 0;
  // The smallest of three widths wins. With bevel 10, feature 0.3 and depth 5 these are 0.6, 0.27
  // and 2.25, giving 0.27. The last limit keeps the bevel under half the depth.
  return Math.min(bv * 0.06, 0.9 * minFeature, 0.45 * segDepth(g));
}

export function islandsBox(islands: readonly Island[]): [number, number, number, number] {
  return unionBB(islands);
}

export function libClear(key: string | undefined): boolean {
  const lib = MODS.materials;
  if (!lib || !key) return false;
  return lib.list.some((e) => e.key === key && e.clear);
}

export function geoFor1(islands: readonly Island[], g: Seg, minFeature: number, owners: Owners): GeoResult {
  return runWhole(geoFor1Steps(islands, g, minFeature, owners));
}

/** `geoFor1` as steps: bevels and prisms go a few islands a step (yielding how many), other solids whole. */
export function* geoFor1Steps(islands: readonly Island[], g: Seg, minFeature: number, owners: Owners): Generator<number, GeoResult, undefined> {
  // The order of the cases is the priority: a group that turns ignores inflate and bevel, and an
  // inflated one ignores bevel.
  const mode = revolveFor(g);
  if (mode) {
    const r = revolveGeo(islands, owners, mode, g.revolve === true, g);
    // `built` is the depth the geometry was made for, which `geoForSteps` divides by to find the
    // remaining stretch. A whole turn has one height, wrapped here as a list of one.
    return { geo: r.geo, owner: r.owner ?? null, built: unitDepth(), rv: true, heights: "heights" in r ? r.heights : [r.height] };
  }
  const inf = inflateFor(g);
  if (inf > 0) {
    const r = inflateExtrude(islands, inf, owners);
    return { geo: r.geo, owner: r.owner, built: 1 };
  }
  const b = bevelFor(minFeature, g);
  if (b > 0) {
    // The bevel is made at the group's real depth, so no stretch remains to distort its profile.
    const D = segDepth(g);
    const r = yield* bevelSteps(islands, D, b, bevTypeOf(g), owners);
    return { geo: r.geo, owner: r.owner, built: D };
  }
  // A label printed flat on top shows only its top, simplified to what the view shows of it.
  const r = flatText(g) ? flatTops(islands, owners, LABEL_DETAIL.px) : yield* fastExtrudeSteps(islands as Island[], owners ? Array.from(owners) : undefined);
  // A prism that could not be bevelled, such as a picture, still gets normals while its bevel
  // setting is above 0. With neither setting on, it goes without.
  if (bevOf(g) > 0 || S.inflate > 0) r.geo.computeVertexNormals();
  return { geo: r.geo, owner: r.owner, built: 1 };
}

/** The wrap record of a lathe-built group for picture coordinates. */
function lathWrap(g: Seg, res: GeoResult): WrapRecord | null {
  if (!res.rv) return null;
  const mode = revolveFor(g);
  // Must follow the same rules as the angle in `revolveGeo`, or the picture would not fit the
  // turned surface: 0 or unreadable becomes 360, the rest is held to 1..360, then turned into
  // radians.
  let A = Number(g.revolveAngle ?? S.revolveAngle);
  if (!A || !Number.isFinite(A)) A = 360;
  A = (Math.min(360, Math.max(1, A)) * Math.PI) / 180;
  if (mode === "whole") {
    const W = M?.size[0] ?? 0;
    // The design is centred on the origin, so the middle axis is x = 0.
    const ax = (g.revolveAxis ?? S.revolveAxis) === "middle" ? 0 : (g.revolveAxis ?? S.revolveAxis) === "right" ? W / 2 : -W / 2;
    // R is the distance from the axis to the farther edge of the design. For a width of 100 that
    // is 50 about the middle and 100 about either side.
    return { whole: true, A, R: Math.max(ax + W / 2, W / 2 - ax), H: M?.size[1] ?? 0 };
  }
  return { whole: false, A, heights: res.heights };
}

export function geoFor(
  islands: readonly Island[],
  g: Seg,
  minFeature: number,
  owners: Owners,
  boxes: ReadonlyArray<readonly number[]> | null,
): GeoResult {
  return runWhole(geoForSteps(islands, g, minFeature, owners, boxes));
}

/** `geoFor` as steps, as `geoFor1Steps`. */
export function* geoForSteps(
  islands: readonly Island[],
  g: Seg,
  minFeature: number,
  owners: Owners,
  boxes: ReadonlyArray<readonly number[]> | null,
): Generator<number, GeoResult, undefined> {
  const res = yield* geoFor1Steps(islands, g, minFeature, owners);
  // How much the height is still to be stretched: 5 for a unit prism in a group 5 deep, 1 for a
  // bevelled one.
  const vScale = segDepth(g) / res.built;
  const lib = MODS.materials;
  // flat labels (indexed tops) take no library material
  if (g.material && lib && lib.textured(g.material) && !res.geo.getAttribute("uv") && !res.geo.index) boxUV(res.geo, 1 / MAT_REPEAT, vScale);
  const img = g.image;
  if (img?.id && IMAGES.has(img.id)) {
    // an indexed geometry comes back as a non-indexed copy
    res.geo = imageUV(res.geo, img, boxes ?? [islandsBox(islands)], res.owner, vScale, lathWrap(g, res));
  }
  return res;
}

/** Texture coordinates by facing, in model units times k, the height stretched by f. */
export function boxUV(geo: BufferGeometry, k: number, f: number): void {
  const p = geo.getAttribute("position").array as ArrayLike<number>;
  const n = p.length / 3;
  const uv = new Float32Array(n * 2);
  // Takes three vertices in a row as one triangle, so the geometry must not be indexed.
  for (let t = 0; t + 2 < n; t += 3) {
    const o = t * 3;
    // Heights are stretched before the facing is worked out, so a slope is judged as it will
    // stand, not as it was built.
    const ux = p[o + 3] - p[o], uy = p[o + 4] - p[o + 1], uz = (p[o + 5] - p[o + 2]) * f;
    const vx = p[o + 6] - p[o], vy = p[o + 7] - p[o + 1], vz = (p[o + 8] - p[o + 2]) * f;
    // The cross product without its signs: opposite faces map alike, and its length does not
    // matter because the parts are only compared with each other.
    const nx = Math.abs(uy * vz - uz * vy), ny = Math.abs(uz * vx - ux * vz), nz = Math.abs(ux * vy - uy * vx);
    for (let c = 0; c < 3; c++) {
      const x = p[o + 3 * c], y = p[o + 3 * c + 1], z = p[o + 3 * c + 2] * f;
      const q = (t + c) * 2;
      // One choice holds for the whole triangle, so its three corners share a projection. Ties go
      // to the top view first, then to the wall facing x.
      if (nz >= nx && nz >= ny) {
        uv[q] = x * k;
        uv[q + 1] = y * k;
      } else if (nx >= ny) {
        uv[q] = y * k;
        uv[q + 1] = z * k;
      } else {
        uv[q] = x * k;
        uv[q + 1] = z * k;
      }
    }
  }
  geo.setAttribute("uv", new BufferAttribute(uv, 2));
}
