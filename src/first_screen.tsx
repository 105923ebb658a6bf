import { StrictMode } from "react";
import { renderToString } from "react-dom/server";
import { createMainApp, MainApp } from "./main_app";

/** The login screen's markup as the app's first render makes it, from the same root. */
export function firstScreenMarkup(): string {
  const navigator = createMainApp(null, { restoreSession: false });
  return renderToString(
    <StrictMode>
      <MainApp navigator={navigator} />
    </StrictMode>,
  );
}
