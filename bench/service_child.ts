/**
 * The demo service in a process of its own for the service bench, so the load the bench makes
 * does not share the service's event loop. Options come as JSON in KORVEL_BENCH_OPTIONS; the
 * parent asks for "rss" and "close" over IPC.
 */
import { startTestServer } from "../server/test_server";

const options = JSON.parse(process.env.KORVEL_BENCH_OPTIONS ?? "{}") as Record<string, unknown>;
const server = await startTestServer(options);
process.send?.({ url: server.url });
process.on("message", (message) => {
  if (message === "rss") process.send?.({ rss: process.memoryUsage().rss });
  if (message === "close") {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  }
});
