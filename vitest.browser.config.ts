import { defineConfig } from "vitest/config";

// Browser tests drive the built app in headless Chromium; each file owns its browser.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    environment: "node",
    // A machine shared with other heavy work runs software rendering ten times slower than an idle
    // one: the limits catch a hang, not a slow frame.
    testTimeout: 240000,
    hookTimeout: 240000,
    maxWorkers: 4,
  },
});
