// Inspection entry points of the finish library: put finishes on groups, read what they wear,
// and reach the swatch balls.
import type { MeshPhysicalMaterial } from "three";
import { M } from "../core/state";
import { MODS } from "../core/modules";
import { materialsProbe } from "../materials/index";
import { scene } from "../view/scene";
import { refreshMaterials } from "../view/placing";
import { units } from "../view/meshes";
import { rebuildSegsGeo } from "../view/rebuilds";
import { beginEdit } from "../editing/undo";
import type { Seg } from "../core/records";

const takesNone = (g: Seg) => g.kind === "bg" || g.kind === "image" || g.kind === "flag";

function wears(g: Seg) {
  const m = g.mats[0] as MeshPhysicalMaterial;
  const slots = ["map", "roughnessMap", "metalnessMap", "normalMap", "iridescenceThicknessMap"] as const;
  return {
    id: g.id,
    key: g.material ?? "",
    env: !m.envMap ? "none" : m.envMap === scene.environment ? "room" : "own",
    envId: m.envMap?.uuid ?? "",
    maps: slots.filter((s) => m[s]),
    color: "#" + m.color.getHexString(),
    glow: m.emissiveIntensity > 0 ? "#" + m.emissive.getHexString() : "#000000",
    transmission: m.transmission,
    transparent: m.transparent,
  };
}

export const finishInspect = {
  /** Puts a finish on the groups of these ids (none or an unknown key takes it off); the groups changed. */
  _material(ids: number[], key: string | null) {
    const m = M;
    const lib = MODS.materials;
    if (!m || !lib) return 0;
    const want = new Set(ids);
    const targets = m.segs.filter((g) => want.has(g.id) && !takesNone(g));
    if (!targets.length) return 0;
    beginEdit("material" + Date.now());
    const known = !!key && lib.list.some((e) => e.key === key);
    const rebuild: Seg[] = [];
    for (const g of targets) {
      const was = !!g.material && lib.textured(g.material);
      const hadImage = !!g.image;
      // A group wears a finish or a picture, not both.
      if (known) {
        g.material = key!;
        delete g.image;
      } else delete g.material;
      if (hadImage || was !== (!!g.material && lib.textured(g.material))) rebuild.push(g);
    }
    if (rebuild.length) rebuildSegsGeo(rebuild);
    refreshMaterials();
    return targets.length;
  },

  /** The studio surroundings made, the swatch rig's frames, and what each group with a finish wears. */
  _finishes() {
    return {
      studios: materialsProbe.studios(),
      rigFrames: materialsProbe.rigFrames(),
      groups: (M?.segs ?? []).filter((g) => g.material).map(wears),
    };
  },

  /** A group's finish, picture placement and meshes' geometries (ids, and whether they carry texture coordinates). */
  _wear(id: number) {
    const g = M?.segs.find((s) => s.id === id);
    if (!g) return null;
    const geos = units().filter((u) => u.seg === g).map((u) => u.mesh.geometry);
    return {
      material: g.material ?? "",
      image: g.image ? structuredClone(g.image) : null,
      geos: geos.map((x) => x.uuid),
      uv: geos.length > 0 && geos.every((x) => !!x.getAttribute("uv")),
    };
  },

  /** The finish's swatch ball as a PNG data URL. */
  _swatch(key: string, px?: number) {
    return MODS.materials?.swatch(key, px) ?? "";
  },

  /** The swatch rig for measuring: "plain" renders the bare ball as a swatch is, "forget" empties the swatch cache. */
  _swatchRig(what: string, px?: number) {
    if (what === "plain") return materialsProbe.plainSwatch(px);
    if (what === "forget") materialsProbe.forgetSwatches();
    return materialsProbe.rigFrames();
  },
};
