// Reading back what the 3D model exports save: the GLB's JSON chunk and the validator's verdict,
// the scene as three's loader sees it, and the USDZ's zip entries.
import { Box3, Mesh, type MeshStandardMaterial, type Object3D } from "three";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
// @ts-expect-error the validator ships without types
import { validateBytes } from "gltf-validator";

export interface GltfJson {
  asset: { version: string };
  scene?: number;
  scenes?: Array<{ nodes?: number[] }>;
  nodes?: Array<{ name?: string; children?: number[]; mesh?: number; matrix?: number[] }>;
  meshes?: unknown[];
  materials?: Array<{ pbrMetallicRoughness?: { roughnessFactor?: number; metallicFactor?: number } }>;
  images?: Array<{ mimeType?: string }>;
}

/** The JSON chunk of a GLB. */
export function glbJson(b: Uint8Array): GltfJson {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (dv.getUint32(0, true) !== 0x46546c67) throw new Error("not a GLB");
  const len = dv.getUint32(12, true);
  if (dv.getUint32(16, true) !== 0x4e4f534a) throw new Error("the first chunk is not JSON");
  return JSON.parse(new TextDecoder().decode(b.subarray(20, 20 + len))) as GltfJson;
}

export interface Verdict {
  errors: number;
  warnings: number;
  /** Every error and warning: its code, where and what. */
  messages: string[];
}

/** The format's own validator on the bytes. */
export async function validate(b: Uint8Array): Promise<Verdict> {
  const report = (await validateBytes(new Uint8Array(b))) as {
    issues: { numErrors: number; numWarnings: number; messages: Array<{ code: string; message: string; severity: number; pointer?: string }> };
  };
  return {
    errors: report.issues.numErrors,
    warnings: report.issues.numWarnings,
    messages: report.issues.messages.filter((m) => m.severity <= 1).map((m) => `${m.code} ${m.pointer ?? ""} ${m.message}`),
  };
}

/** The node tree's names from the scene down, each node as its name and its children. */
export interface NameTree {
  name: string;
  kids: NameTree[];
}

export function nameTree(j: GltfJson): NameTree[] {
  const nodes = j.nodes ?? [];
  const at = (i: number): NameTree => ({ name: nodes[i].name ?? "", kids: (nodes[i].children ?? []).map(at) });
  return (j.scenes?.[j.scene ?? 0]?.nodes ?? []).map(at);
}

/** The GLB parsed by three's own loader (in Node: without pictures). */
export function loadGlb(b: Uint8Array): Promise<Object3D> {
  const buf = b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  return new Promise((resolve, reject) => new GLTFLoader().parse(buf, "", (g) => resolve(g.scene), reject));
}

export function meshes(o: Object3D): Mesh[] {
  const out: Mesh[] = [];
  o.traverse((x) => (x as Mesh).isMesh && out.push(x as Mesh));
  return out;
}

export function sizeOf(o: Object3D): [number, number, number] {
  o.updateMatrixWorld(true);
  const b = new Box3().setFromObject(o);
  return [b.max.x - b.min.x, b.max.y - b.min.y, b.max.z - b.min.z];
}

export function finishOf(m: Mesh): [number, number] {
  const mt = m.material as MeshStandardMaterial;
  return [mt.roughness, mt.metalness];
}

export interface ZipEntry {
  name: string;
  method: number;
  size: number;
}

/** The entries of a zip in the order they are stored, read from their local headers. */
export function zipEntries(b: Uint8Array): ZipEntry[] {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const out: ZipEntry[] = [];
  let o = 0;
  while (o + 30 <= b.length && dv.getUint32(o, true) === 0x04034b50) {
    const method = dv.getUint16(o + 8, true);
    const size = dv.getUint32(o + 18, true);
    const nameLen = dv.getUint16(o + 26, true);
    const extra = dv.getUint16(o + 28, true);
    out.push({ name: new TextDecoder().decode(b.subarray(o + 30, o + 30 + nameLen)), method, size });
    o += 30 + nameLen + extra + size;
  }
  return out;
}
