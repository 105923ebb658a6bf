import { createServer } from "node:net";
import lighthouse from "lighthouse";
import { launchChromium } from "../e2e/browser";

export const LIGHTHOUSE_CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
export type LighthouseCategory = (typeof LIGHTHOUSE_CATEGORIES)[number];

export interface LighthouseRun {
  /** Scores from 0 to 100. */
  readonly scores: Record<LighthouseCategory, number>;
  /** The audits that cost points ("category: audit" → what it found), for finding out why. */
  readonly misses: ReadonlyMap<string, string>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

/**
 * Lighthouse's navigation report of `url` with its default (mobile) preset, in the system
 * Chromium reached through its debugging port. Every host but the loopback one fails to
 * resolve, so nothing leaves the machine.
 */
export async function runLighthouse(url: string): Promise<LighthouseRun> {
  const port = await freePort();
  const browser = await launchChromium([
    `--remote-debugging-port=${port}`,
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
  ]);
  try {
    const result = await lighthouse(url, {
      port,
      hostname: "127.0.0.1",
      output: "json",
      logLevel: "error",
      onlyCategories: [...LIGHTHOUSE_CATEGORIES],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { categories, audits } = result.lhr;
    const scores = {} as Record<LighthouseCategory, number>;
    const misses = new Map<string, string>();
    for (const id of LIGHTHOUSE_CATEGORIES) {
      const category = categories[id];
      scores[id] = Math.round((category?.score ?? 0) * 100);
      for (const ref of category?.auditRefs ?? []) {
        const audit = audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
          misses.set(`${id}: ${ref.id}`, `${audit.displayValue ?? ""} (score ${audit.score})`);
        }
      }
    }
    return { scores, misses };
  } finally {
    await browser.close();
  }
}
