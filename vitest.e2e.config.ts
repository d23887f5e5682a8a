import os from "node:os";
import { defineConfig } from "vitest/config";

/**
 * Each file starts its own simulator, gateway and browser on ports the system gives it, and each
 * WebKit session its own X display, so files run side by side. A browser with its helper
 * processes keeps more than one core busy: half the machine's cores, at least two, unless
 * IVRO_E2E_WORKERS says otherwise.
 */
function workers(): number {
  const configured = Number.parseInt(process.env["IVRO_E2E_WORKERS"] ?? "", 10);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(2, Math.floor(os.availableParallelism() / 2));
}

/**
 * Files with a test that measures real time: they run alone, after the others, so that the
 * load of the parallel files cannot make a sound app late.
 */
const REAL_TIME = ["e2e/settings-timing.e2e.ts"];

const shared = {
  globalSetup: ["e2e/support/build-app.ts"],
  setupFiles: ["test/setup/loopback-guard.ts"],
  environment: "node" as const,
  testTimeout: 90_000,
  hookTimeout: 120_000,
  // A first page load shares the machine with the other files' browsers: a poll waits for what
  // the page comes to show well beyond Vitest's one second.
  expect: { poll: { timeout: 10_000 } },
};

export default defineConfig({
  test: {
    maxWorkers: workers(),
    projects: [
      {
        test: {
          ...shared,
          name: "e2e",
          include: ["e2e/**/*.e2e.ts"],
          exclude: REAL_TIME,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          ...shared,
          name: "e2e-real-time",
          include: REAL_TIME,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
