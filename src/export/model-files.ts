// The 3D model exports: the copied scene written as binary glTF or as USDZ by three's writers.
import { GLTFExporter } from "three/examples/jsm/exporters/GLTFExporter.js";
import { USDZExporter } from "three/examples/jsm/exporters/USDZExporter.js";
import { backFacesForOneSided, exportScene, releaseCopy } from "./scene-copy";

/** The view's model as file bytes; the copy's geometries and materials are released whatever happens. */
export async function modelFile(kind: "glb" | "usdz"): Promise<Uint8Array> {
  const copy = exportScene();
  try {
    if (kind === "glb") {
      const out = await new GLTFExporter().parseAsync(copy, { binary: true, maxTextureSize: 4096 });
      if (!(out instanceof ArrayBuffer)) throw new Error("the GLB writer gave no bytes");
      return new Uint8Array(out);
    }
    backFacesForOneSided(copy);
    return await new USDZExporter().parseAsync(copy);
  } finally {
    releaseCopy(copy);
  }
}
