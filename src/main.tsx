import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { HttpOverrides, MyHttpOverrides } from "./connection/http_overrides";
import { whenIdle } from "./kit/preload";
import { createMainApp, MainApp } from "./main_app";
import "./styles/app.css";

function main(): void {
  HttpOverrides.global = new MyHttpOverrides();
  const navigator = createMainApp();
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  createRoot(container).render(
    <StrictMode>
      <MainApp navigator={navigator} />
    </StrictMode>,
  );
}

/**
 * The service worker that keeps the app shell for offline and repeat visits. Registered once
 * the first screen is idle: its start-up work stays off the first paint.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  whenIdle(() => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(() => undefined);
  });
}

main();
registerServiceWorker();
