import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/wire-hooks.ts"],
    benchmark: { include: ["bench/**/*.bench.ts"] },
  },
});
