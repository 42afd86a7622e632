// npm run gallery: pictures of every real drawing and a few generated plans as the app models them,
// written to docs/gallery/. Builds the app first when dist/ is missing.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const USAGE = `Usage: npm run gallery [-- [--only NAME[,NAME…]] [--out DIR]]

Opens every drawing of ../shared/fixtures/real/ (each page of the brochure) and a few generated plans
in the built app in headless Chromium with the default choices, and writes into docs/gallery/ one PNG
per drawing (the drawing beside its model) and README.md, an index with what to look for in each.

  --only NAME   only the drawings so named, or whose names start so ("brochure", "brochure-p04");
                may be given more than once or as a list with commas
  --out DIR     write there instead of docs/gallery/
  --help        this text

Needs Chromium (or CHROMIUM_PATH) and pdftoppm; pngquant, where installed, makes the PNGs smaller.`;

const args = process.argv.slice(2);
const only = [];
let out = "docs/gallery";
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === "--help" || a === "-h") {
    console.log(USAGE);
    process.exit(0);
  } else if (a === "--only" && args[i + 1]) {
    // `++i` steps over the value so that the loop does not read it as an option. Empty names are
    // dropped: "a,,b" gives a and b. An `--only` with nothing after it falls through to the
    // unknown-argument exit.
    only.push(...args[++i].split(",").filter(Boolean));
  } else if (a.startsWith("--only=")) {
    only.push(...a.slice(7).split(",").filter(Boolean));
  } else if (a === "--out" && args[i + 1]) {
    out = args[++i];
  } else {
    console.error(`Unknown argument: ${a}\n\n${USAGE}`);
    process.exit(2);
  }
}

// Only a missing build is made; one that exists is used as it stands, even when the sources have
// changed since.
if (!existsSync("dist/index.html")) {
  console.log("Building the app first…");
  const b = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  // The status is null when the process was ended by a signal or could not start, and that must
  // count as a failure too.
  if (b.status !== 0) process.exit(b.status ?? 1);
}

/**
 * Vite is loaded this late so that --help and a wrong argument end without it. runnerImport
 * transforms the TypeScript module and runs it in Node, with no Vite config file read.
 */
const { runnerImport } = await import("vite");
const { module } = await runnerImport("./test/gallery/gallery.ts", { configFile: false, root: process.cwd(), logLevel: "warn" });
process.exit(await module.makeGallery({ out, only }));
