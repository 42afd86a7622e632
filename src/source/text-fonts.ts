// The fonts that ship with the app, for text that a drawing names but does not carry (SVG text):
// Noto Sans for Latin, Cyrillic and Greek, Noto Sans Arabic for Arabic, each script a file of its
// own in a regular and a bold weight. A face is fetched and read only when some text needs it, once.
// Every family falls back to these: the app ships no serif or monospaced face.
import type { Font } from "opentype.js/dist/opentype.mjs";

export interface Face {
  /** the package the file comes from, and the file's name there (under files/) and in the app (under fonts/) */
  pkg: string;
  file: string;
  bold: boolean;
  /** code point ranges, first and last of each */
  ranges: number[];
}

/** Where the font files come from: the app's own fonts/ folder in the browser, the packages in Node. */
export interface FontKit {
  bytes(face: Face): Promise<ArrayBuffer>;
}

const SANS = "@fontsource/noto-sans";
const ARABIC = "@fontsource/noto-sans-arabic";

/** Each subset's code points, as the font packages give them. */
const SUBSETS: [string, string, string][] = [
  [SANS, "latin", "0000-00FF,0131,0152-0153,02BB-02BC,02C6,02DA,02DC,0304,0308,0329,2000-206F,20AC,2122,2191,2193,2212,2215,FEFF,FFFD"],
  [SANS, "latin-ext", "0100-02BA,02BD-02C5,02C7-02CC,02CE-02D7,02DD-02FF,0304,0308,0329,1D00-1DBF,1E00-1E9F,1EF2-1EFF,2020,20A0-20AB,20AD-20C0,2113,2C60-2C7F,A720-A7FF"],
  [SANS, "cyrillic", "0301,0400-045F,0490-0491,04B0-04B1,2116"],
  [SANS, "greek", "0370-0377,037A-037F,0384-038A,038C,038E-03A1,03A3-03FF"],
  [ARABIC, "arabic", "0600-06FF,0750-077F,0870-088E,0890-0891,0897-08E1,08E3-08FF,200C-200E,2010-2011,204F,2E41,FB50-FDFF,FE70-FE74,FE76-FEFC"],
];

function ranges(list: string): number[] {
  return list.split(",").flatMap((r) => {
    const [a, b] = r.split("-").map((h) => parseInt(h, 16));
    return [a, b ?? a];
  });
}

/** Regular faces first, then bold, each in the order above: the first that holds a code point draws it. */
export const FACES: Face[] = [false, true].flatMap((bold) =>
  SUBSETS.map(([pkg, sub, range]) => ({
    pkg,
    file: `${pkg.slice(pkg.indexOf("/") + 1)}-${sub}-${bold ? 700 : 400}-normal.woff`,
    bold,
    ranges: ranges(range),
  })),
);

/** The licence of each font package, shipped beside its files. */
export const FONT_LICENCES: { pkg: string; file: string }[] = [
  { pkg: SANS, file: "OFL-noto-sans.txt" },
  { pkg: ARABIC, file: "OFL-noto-sans-arabic.txt" },
];

/** The page's own copies, beside it in fonts/. */
export const pageFonts: FontKit = {
  async bytes(face) {
    const res = await fetch(new URL("fonts/" + face.file, document.baseURI));
    if (!res.ok) throw new Error("font " + face.file + ": " + res.status);
    return res.arrayBuffer();
  },
};

let kit: FontKit = pageFonts;
const loaded = new Map<Face, Promise<Font | null>>();

export function setFontKit(k: FontKit): void {
  kit = k;
  loaded.clear();
}

/** The face that draws code point `cp` in the weight asked for, or −1 when none ships. */
export function faceFor(cp: number, bold: boolean): number {
  for (let i = 0; i < FACES.length; i++) {
    const f = FACES[i];
    if (f.bold !== bold) continue;
    const r = f.ranges;
    for (let k = 0; k < r.length; k += 2) if (cp >= r[k] && cp <= r[k + 1]) return i;
  }
  return -1;
}

/**
 * The faces asked for, read; a face that cannot be had is null, and the text it would draw is
 * left without outlines (its labels still count). A failed face is tried again on a later read.
 */
export async function loadFaces(which: Iterable<number>): Promise<Map<number, Font | null>> {
  const out = new Map<number, Font | null>();
  await Promise.all(
    [...new Set(which)].map(async (i) => {
      const face = FACES[i];
      let p = loaded.get(face);
      if (!p) {
        p = readFace(face);
        loaded.set(face, p);
      }
      const f = await p;
      if (!f) loaded.delete(face);
      out.set(i, f);
    }),
  );
  return out;
}

async function readFace(face: Face): Promise<Font | null> {
  try {
    const [{ parse }, bytes] = await Promise.all([import("opentype.js/dist/opentype.mjs"), kit.bytes(face)]);
    return parse(bytes, { lowMemory: true });
  } catch (e) {
    console.warn("font " + face.file + " could not be read", e);
    return null;
  }
}
