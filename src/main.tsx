import { createRoot, hydrateRoot } from "react-dom/client";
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
  const { startApp } = await import("./app_start");
  startApp(container, { createRoot, hydrateRoot });
}

void main();
