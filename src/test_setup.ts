import "fake-indexeddb/auto";
import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { setDebugLogEnabled } from "./kit/debug_log";

// Tests read the debug log through captureDebugLog(), not the console.
setDebugLogEnabled(false);

afterEach(() => {
  cleanup();
});
