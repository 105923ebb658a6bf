import "fake-indexeddb/auto";
import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import fc from "fast-check";
import { afterEach } from "vitest";
import { setDebugLogEnabled } from "./kit/debug_log";

// Tests read the debug log through captureDebugLog(), not the console.
setDebugLogEnabled(false);

// FC_SEED=<n> replays every property suite from one seed; without it each run draws its own.
const seed = Number.parseInt(process.env.FC_SEED ?? "", 10);
if (Number.isSafeInteger(seed)) fc.configureGlobal({ seed });

afterEach(() => {
  cleanup();
});
