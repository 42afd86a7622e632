// The layers of the engine, bottom up; a module imports only from its own layer or below.
// Lower layers tell upper ones what happened through the hooks in src/core/hooks.ts.
const COMPONENTS = "src/(source|cleaner|flags|arabic|revolve|materials|vectorpdf|tourviewer)/";
/**
 * Matches files ending in .test.ts and whatever lies under test/ or bench/. As pathNot on the from
 * side it lets tests and benchmarks import from any layer; a helper such as
 * src/model/test-model.ts does not match and keeps to its layer's rules.
 */
const TESTS = "(\\.test\\.ts$|^test/|^bench/)";

/** A rule that keeps `from` off everything but the listed places. */
function only(name, from, allowed, comment) {
  // An import breaks the rule when it lands under src/ and its path starts with none of the
  // allowed entries; packages outside src/ are not judged. The entries become alternatives behind
  // one ^, so they carry none of their own. For core, src/geom/ passes and src/view/scene.ts is
  // refused.
  return {
    name,
    comment,
    severity: "error",
    from: { path: from, pathNot: TESTS },
    to: { path: "^src/", pathNot: `^(${allowed.join("|")})` },
  };
}

const KERNEL = "src/geom/";
const CORE = "src/core/";
const MODEL = "src/model/";
const VIEW = "src/view/";

// The $1 in components-stand-alone is what the first group of the from path caught, so COMPONENTS
// must keep its parentheses: for a file in src/cleaner/ it reads ^src/cleaner/. Rules add up: a
// panel importing src/cleaner/prepare.ts passes panels but fails components-through-index. A new
// folder under src/ is held to no layer until it has an entry here.
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "No files import each other in a circle.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    only("kernel", `^${KERNEL}`, [KERNEL], "The geometry kernel imports nothing of the engine."),
    {
      name: "components-stand-alone",
      comment: "A component imports only its own folder and the geometry kernel.",
      severity: "error",
      from: { path: `^${COMPONENTS}`, pathNot: TESTS },
      to: { path: "^src/", pathNot: ["^src/$1/", `^${KERNEL}`] },
    },
    {
      name: "components-through-index",
      comment: "The rest of the engine reaches a component only through its index.ts.",
      severity: "error",
      from: { pathNot: [`^${COMPONENTS}`, TESTS] },
      to: { path: `^${COMPONENTS}`, pathNot: `^${COMPONENTS}index\\.ts$` },
    },
    only("core", `^${CORE}`, [CORE, COMPONENTS, KERNEL], "Shared state, tables and small services sit on the components only."),
    only("model", `^${MODEL}`, [MODEL, CORE, COMPONENTS, KERNEL], "The model is built without the view or any screen."),
    only("view", `^${VIEW}`, [VIEW, MODEL, CORE, COMPONENTS, KERNEL], "The view shows the model; it calls features only through hooks."),
    only("editing", "^src/editing/", ["src/editing/", VIEW, MODEL, CORE, COMPONENTS, KERNEL], "Selection and undo sit below the other features."),
    only("tour", "^src/tour/", ["src/(editing|tour)/", VIEW, MODEL, CORE, COMPONENTS, KERNEL], "Walk mode and the tour sit below the panels and the exports."),
    only("panels", "^src/panels/", ["src/(editing|tour|panels)/", VIEW, MODEL, CORE, COMPONENTS, KERNEL], "The panels sit below the exports."),
    only("export", "^src/export/", ["src/(editing|tour|panels|export)/", VIEW, MODEL, CORE, COMPONENTS, KERNEL], "The exports read every feature but the application."),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^node_modules|^dist)" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".mjs", ".js", ".d.ts"] },
  },
};
