// npm run keys: writes the keyboard map's table into README.md from the key map itself.
import { readFileSync, writeFileSync } from "node:fs";
import { runnerImport } from "vite";

const { module } = await runnerImport("./src/editing/key-table.ts", { configFile: false, root: process.cwd(), logLevel: "warn" });
const before = readFileSync("README.md", "utf8");
const after = module.withKeyTable(before);
if (after === before) console.log("README.md: the key table is up to date.");
else {
  writeFileSync("README.md", after);
  console.log("README.md: the key table was written again.");
}
