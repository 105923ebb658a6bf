import { StrictMode } from "react";
import { renderToString } from "react-dom/server";
import { loginPage } from "./app_route";
import { GlobalController } from "./global/global_controller";
import { StackNavigator } from "./kit/navigator";
import { registry } from "./kit/registry";
import { MainApp } from "./main_app";

/** The login screen's markup as the app's first render makes it. */
export function firstScreenMarkup(): string {
  registry.put(GlobalController, new GlobalController(), { permanent: true });
  const navigator = new StackNavigator(loginPage, null, () => []);
  return renderToString(
    <StrictMode>
      <MainApp navigator={navigator} />
    </StrictMode>,
  );
}
