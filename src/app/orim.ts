// The engine's entry object for the host and for automation.
import { Color } from "three";
import { baseGroup, boardColor, camRef, fill, hemi, key, lightLevels, orthoCam, renderer, requestRender, shadowMat, view } from "../view/scene";
import { loop } from "../view/animation";
import { dock, edit, menu, openData, stats } from "./host-commands";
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

function r(v: number, n = 4): number {
  const f = 10 ** n;
  return Math.round(v * f) / f;
}

export const Orim = Object.assign(inspect, finishInspect, tourInspect, walkInspect, editInspect, pdfInspect, findInspect, tourPageInspect, marksInspect, tourPdfInspect, vemraInspect, modelInspect, {
  openData,
  menu,
  edit,
  stats,
  _dock: dock,

  /** Asks for one frame. */
  _redraw() {
    requestRender();
  },

  /** What the scene holds now: camera, lights, base and frames drawn. */
  _scene() {
    const c = camRef.cam;
    return {
      frames: renderer?.info.render.frame ?? 0,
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
    };
  },
});
