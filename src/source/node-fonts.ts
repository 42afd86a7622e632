// The shipped fonts in Node (tests and benchmarks): read from the font packages themselves.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { FontKit } from "./text-fonts";

const require = createRequire(import.meta.url);

export const nodeFonts: FontKit = {
  async bytes(face) {
    const b = await readFile(join(dirname(require.resolve(face.pkg + "/package.json")), "files", face.file));
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  },
};
