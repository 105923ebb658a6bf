import { createRoot, hydrateRoot } from "react-dom/client";
import { reopensKeptSession } from "./global/session_mark";
import { keepEarlySubmits } from "./kit/early_submit";
import "./styles/app.css";

/**
 * The page paints its login markup once this file has run (its script tag holds the first
 * paint), so this file is React alone: the app's own code follows in a file of its own and
 * takes the painted screen over when it arrives.
 */
async function main(): Promise<void> {
  keepEarlySubmits();
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  // The installed app opened again on a kept session: the login screen's markup, which the main
  // screen then replaces, is not laid out and painted meanwhile (see start_later).
  if (reopensKeptSession(container)) container.hidden = true;
  const { startApp } = await import("./app_start");
  startApp(container, { createRoot, hydrateRoot });
}

main().catch((error: unknown) => {
  // The app's code did not arrive (the connection dropped right after the page came): a failed
  // module load is not tried again by the browser, so the page loads anew once it is online.
  // `navigator.onLine` may still read true here, the drop not yet told to the page, so the wait
  // does not depend on it: the "online" event comes once the connection is back.
  console.error(error);
  window.addEventListener("online", () => location.reload(), { once: true });
});
