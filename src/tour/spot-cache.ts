// Where each tour stop is stood at, found once per height map. The cache knows the map its spots
// were found on, so a spot found on an older map is never handed out for a newer one.
import type { HeightMap, Part, Stop } from "../core/records";

/** The standing place for a stop and the direction to look from it (model units, radians). */
export interface StopSpot {
  x: number;
  y: number;
  floor: number;
  yaw: number;
  pitch: number;
  /** The stop's part, picked on arrival; none for a view stop or a part that is gone. */
  part: Part | null;
  /** The point the stop is about: a box's centre, or a view's point a few aisles ahead. */
  tx: number;
  ty: number;
}

/** Each stop's spot, or null for a stop with no place to stand, on the map `on`. */
export const spotCache = new Map<Stop, StopSpot | null>();
let on: HeightMap | null = null;

/** The cache for a map: emptied first when it held the spots of another one. */
export function spotsOn(hm: HeightMap): Map<Stop, StopSpot | null> {
  if (on !== hm) {
    spotCache.clear();
    on = hm;
  }
  return spotCache;
}

/** The spots found so far on a map, or null when the cache holds another map's. */
export function spotsFound(hm: HeightMap): ReadonlyMap<Stop, StopSpot | null> | null {
  return on === hm ? spotCache : null;
}

/** Empties the cache; with a map given, only when its spots were found on that map. */
export function dropSpots(hm?: HeightMap | null): void {
  if (hm && on !== hm) return;
  spotCache.clear();
  on = null;
}
