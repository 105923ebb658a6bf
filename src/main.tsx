import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { HttpOverrides, MyHttpOverrides } from "./connection/http_overrides";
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

main();
