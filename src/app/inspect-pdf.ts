// The inspection entry points of the vector PDF: its limits, what the last one held and cost, the
// colours read back for its triangle entries, and its parts timed against the least they cost.
import { Vector2 } from "three";
import { OrimPDF } from "../vectorpdf/index";
import { camRef, renderer, requestRender, scene } from "../view/scene";
import { MESH_TRIS } from "../export/pdf-units";
import { PASS, PASS_H, PASS_W } from "../export/bake-samples";
import { PDF_ENV, PDF_LAST, vectorScene, viewCam, type PdfEnv } from "../export/vector-pdf";

const r1 = (v: number) => Math.round(v * 10) / 10;

export const pdfInspect = {
  /** Sets the triangle budget, the read-back's pass size and a stage to fail once; null puts the defaults back. */
  _pdfEnv(v: Partial<PdfEnv> | null) {
    if (v === null) Object.assign(PDF_ENV, { meshTris: MESH_TRIS, pass: PASS, fault: null });
    else if (v && typeof v === "object") {
      if (typeof v.meshTris === "number") PDF_ENV.meshTris = v.meshTris;
      if (typeof v.pass === "number") PDF_ENV.pass = v.pass;
      if (v.fault === "atlas" || v.fault === "readback" || v.fault === "writer" || v.fault === null) PDF_ENV.fault = v.fault;
    }
    return { ...PDF_ENV };
  },

  /** The last vector PDF: its parts' milliseconds and counts, and the writer's own diagnostics. */
  _pdfLast() {
    return { ...PDF_LAST.rec, writerLast: OrimPDF.last, page: OrimPDF.page };
  },

  /** The scene record's triangle entries as read back now: each with its group, triangles, face kinds, colours and matrix. */
  async _pdfCols() {
    const made = await vectorScene(false, { bare: true });
    return made.scene.prisms!.flatMap((p, i) => (p.mesh ? [{ p, seg: made.from[i]?.seg.id ?? null }] : [])).map(({ p, seg }) => ({
      seg,
      alpha: p.alpha,
      pos: Array.from(p.mesh!.pos),
      grp: Array.from(p.mesh!.grp ?? []),
      col: p.mesh!.col ? Array.from(p.mesh!.col) : null,
      matrix: Array.from(p.matrix!),
    }));
  },

  /**
   * The "pdf" export's parts timed (assembly, read-back, writer) against the writer alone on the
   * same record and one ordinary render of the scene at the read-back's size with its pixels read.
   */
  async _pdfBench() {
    const r = renderer;
    if (!r) return null;
    const made = await vectorScene(false, {});
    const parts = { ...PDF_LAST.rec! };
    let t = performance.now();
    await OrimPDF.build(made.scene);
    const writer = performance.now() - t;
    t = performance.now();
    await OrimPDF.build(made.scene);
    const writerAlone = performance.now() - t;
    const ratio = r.getPixelRatio();
    const size = r.getSize(new Vector2());
    let render = 0;
    try {
      r.setPixelRatio(1);
      r.setSize(PASS_W, PASS_H, false);
      const px = new Uint8Array(PASS_W * PASS_H * 4);
      const gl = r.getContext();
      t = performance.now();
      r.render(scene, viewCam());
      gl.readPixels(0, 0, PASS_W, PASS_H, gl.RGBA, gl.UNSIGNED_BYTE, px);
      render = performance.now() - t;
    } finally {
      r.setPixelRatio(ratio);
      r.setSize(size.x, size.y, false);
      requestRender();
    }
    return {
      assembly: r1(parts.assembly),
      readback: r1(parts.readback),
      writer: r1(writer),
      passes: parts.passes,
      prisms: parts.prisms,
      meshes: parts.meshes,
      writerAlone: r1(writerAlone),
      render: r1(render),
      cam: camRef.cam.type,
    };
  },
};
