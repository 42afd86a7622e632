// The engine's entry object for the host and for automation.
import { Color } from "three";
import { baseGroup, boardColor, camRef, fill, frame, hemi, key, lightLevels, orthoCam, renderer, requestRender, shadowMat, view } from "../view/scene";
import { loop } from "../view/animation";
import { dock, edit, menu, openData, stats } from "./host-commands";
import { PROFILE } from "../view/render-profile";
import { units } from "../view/meshes";
import { LABEL_DETAIL } from "../model/flat-labels";
import { M } from "../core/state";
import { inspect } from "./inspect";
import { finishInspect } from "./inspect-finishes";
import { tourInspect } from "./inspect-tour";
import { walkInspect } from "./inspect-walk";
import { editInspect } from "./inspect-edit";
import { pdfInspect } from "./inspect-pdf";
import { tourPdfInspect } from "./inspect-tour-pdf";
import { vemraInspect } from "./inspect-vemra";
import { findInspect } from "./inspect-find";
import { tourPageInspect } from "./inspect-tour-page";
import { marksInspect } from "./inspect-marks";
import { modelInspect } from "./inspect-model";
import { svgInspect } from "./inspect-svg";

function r(v: number, n = 4): number {
  const f = 10 ** n;
  return Math.round(v * f) / f;
}

export const Orim = Object.assign(inspect, finishInspect, tourInspect, walkInspect, editInspect, pdfInspect, findInspect, tourPageInspect, marksInspect, tourPdfInspect, vemraInspect, modelInspect, svgInspect, {
  openData,
  menu,
  edit,
  stats,
  _dock: dock,

  /** Asks for one frame. */
  _redraw() {
    requestRender();
  },

  /**
   * The faces a group's drawn meshes hold: triangles facing up, facing down and standing (the
   * sides), and whether labels printed flat are simplified for the view now.
   */
  _faces(id: number) {
    const g = M?.segs.find((s) => s.id === id);
    const out = { meshes: 0, up: 0, down: 0, side: 0, simplified: LABEL_DETAIL.px > 0 };
    if (!g) return out;
    for (const u of units()) {
      if (u.seg !== g) continue;
      out.meshes++;
      const geo = u.mesh.geometry;
      const p = geo.getAttribute("position");
      const ix = geo.index;
      const n = ix ? ix.count : p.count;
      const at = (i: number) => (ix ? ix.getX(i) : i);
      for (let i = 0; i + 2 < n; i += 3) {
        const a = at(i), b = at(i + 1), c = at(i + 2);
        const nz = (p.getX(b) - p.getX(a)) * (p.getY(c) - p.getY(a)) - (p.getY(b) - p.getY(a)) * (p.getX(c) - p.getX(a));
        const flat = p.getZ(a) === p.getZ(b) && p.getZ(b) === p.getZ(c);
        if (!flat) out.side++;
        else if (nz > 0) out.up++;
        else out.down++;
      }
    }
    return out;
  },

  /** What the scene holds now: camera, lights, base and frames drawn. */
  _scene() {
    const c = camRef.cam;
    return {
      frames: (renderer?.info.render.frame ?? 0) - PROFILE.extra,
      rising: !!loop.anim,
      triangles: renderer?.info.render.triangles ?? 0,
      ortho: c === orthoCam,
      fov: "fov" in c ? r(c.fov) : 0,
      near: r(c.near),
      far: r(c.far),
      camZ: r(c.position.z),
      half: view.half,
      R: view.R,
      key: r(lightLevels.key),
      hemi: r(lightLevels.hemi),
      fill: r(lightLevels.fill),
      shadows: key.castShadow,
      shadowOpacity: shadowMat.opacity,
      board: boardColor(),
      base: baseGroup.children.length,
      shadowAuto: renderer?.shadowMap.autoUpdate ?? null,
      camMask: c.layers.mask,
      lightMasks: [key, hemi, fill].map((l) => l.layers.mask),
      clear: renderer ? [renderer.getClearColor(new Color()).getHexString(), renderer.getClearAlpha()] : null,
      profile: PROFILE.soft ? "software" : "gpu",
      movingFrames: PROFILE.moving,
      stills: PROFILE.stills,
      /** The frame on screen is the last one asked for, and a still one. */
      resting: !PROFILE.owed && !frame.dirty,
      /** The frame on screen is drawn whole: not a moving frame at a share of the pixels. */
      whole: !PROFILE.owed,
    };
  },
});
