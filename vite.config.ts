import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { build, defineConfig, type Plugin } from "vite";
import { shipSafe } from "./src/tourviewer/ship-check.ts";
import { FACES, FONT_LICENCES } from "./src/source/text-fonts.ts";

const here = import.meta.dirname;

// The PDF library's standard fonts and character maps are served with the app.
function pdfData(): Plugin {
  const from = resolve(here, "node_modules/pdfjs-dist");
  let outDir = "";
  return {
    name: "orim-pdf-data",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      for (const d of ["standard_fonts", "cmaps"]) {
        if (existsSync(resolve(from, d))) cpSync(resolve(from, d), resolve(outDir, "pdfjs", d), { recursive: true });
      }
    },
    configureServer(server) {
      server.middlewares.use("/pdfjs", (req, res, next) => {
        const file = resolve(from, (req.url ?? "").replace(/^\/+/, "").split("?")[0]);
        if (!file.startsWith(from) || !existsSync(file)) return next();
        res.setHeader("content-type", "application/octet-stream");
        res.end(readFileSync(file));
      });
    },
  };
}

// The fonts that draw SVG text are served with the app from fonts/, each package's licence beside them.
function textFonts(): Plugin {
  const pkgDir = (pkg: string) => resolve(here, "node_modules", pkg);
  const files = new Map<string, string>([
    ...FACES.map((f): [string, string] => [f.file, resolve(pkgDir(f.pkg), "files", f.file)]),
    ...FONT_LICENCES.map((l): [string, string] => [l.file, resolve(pkgDir(l.pkg), "LICENSE")]),
  ]);
  let outDir = "";
  return {
    name: "orim-text-fonts",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir, "fonts");
    },
    closeBundle() {
      mkdirSync(outDir, { recursive: true });
      for (const [name, from] of files) cpSync(from, resolve(outDir, name));
    },
    configureServer(server) {
      server.middlewares.use("/fonts", (req, res, next) => {
        const from = files.get((req.url ?? "").replace(/^\/+/, "").split("?")[0]);
        if (!from) return next();
        res.setHeader("content-type", from.endsWith(".woff") ? "font/woff" : "text/plain; charset=utf-8");
        res.end(readFileSync(from));
      });
    },
  };
}

/** The classic scripts a tour page inlines: what each is built from and the global it sets. */
const TOUR_SCRIPTS: Array<{ file: string; entry: string; name?: string; classic?: boolean }> = [
  { file: "three.js", entry: resolve(here, "node_modules/three/build/three.module.js"), name: "THREE" },
  { file: "room-environment.js", entry: resolve(here, "node_modules/three/examples/jsm/environments/RoomEnvironment.js"), name: "THREE_ROOM" },
  { file: "viewer.js", entry: resolve(here, "src/tourviewer/viewer.ts") },
  { file: "viewer-classic.js", entry: resolve(here, "src/tourviewer/classic/viewer.ts"), classic: true },
];

/** What the scripts take from the page's globals, set by the scripts before them. */
const PAGE_GLOBALS: Record<string, string> = {
  three: "THREE",
  "three/addons/environments/RoomEnvironment.js": "THREE_ROOM",
  fflate: "fflate",
};

async function iife(entry: string, name?: string, classic = false): Promise<string> {
  const out = await build({
    configFile: false,
    root: here,
    logLevel: "warn",
    // The classic page's script is built without the calls into what only the current page has.
    define: { __TOUR_CLASSIC__: String(classic) },
    build: {
      write: false,
      target: "es2022",
      minify: true,
      // A script without a name sets no global of its own.
      lib: { entry, formats: ["iife"], name: name ?? "_" },
      rolldownOptions: { external: Object.keys(PAGE_GLOBALS), output: { globals: PAGE_GLOBALS } },
    },
  });
  const res = Array.isArray(out) ? out[0] : out;
  if (!("output" in res)) throw new Error("tour scripts: no output");
  return res.output[0].type === "chunk" ? res.output[0].code : "";
}

// Tour pages carry three, its room environment, fflate and one viewer as classic scripts,
// written to tour/ for the exporter to read as text.
function tourScripts(): Plugin {
  let outDir = "";
  return {
    name: "orim-tour-scripts",
    apply: "build",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir, "tour");
    },
    async closeBundle() {
      const texts = await Promise.all(TOUR_SCRIPTS.map((s) => iife(s.entry, s.name, s.classic)));
      const files = TOUR_SCRIPTS.map((s, i) => [s.file, texts[i]]);
      files.push(["fflate.js", readFileSync(resolve(here, "node_modules/fflate/umd/index.js"), "utf8")]);
      mkdirSync(outDir, { recursive: true });
      for (const [file, text] of files) writeFileSync(resolve(outDir, file), shipSafe(text, file));
    },
  };
}

// The window's page lives in page/; the code it loads lives in src/.
export default defineConfig({
  root: "page",
  base: "./",
  plugins: [pdfData(), textFonts(), tourScripts()],
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 4096,
  },
  server: { fs: { allow: [".."] } },
});
