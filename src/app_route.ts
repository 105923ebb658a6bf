import { createElement } from "react";
import type { PageSpec } from "./kit/navigator";
import { preloadable } from "./kit/preload";
import { LoginScreen, loginPage } from "./modules/auth/pages/login_screen";
import { RouteName } from "./route_names";

export { loginPage };

// The signed-in screens are not part of the first screen's code: they load while it is idle.
const mainScreen = preloadable(() =>
  import("./modules/main/main_screen").then((module) => module.MainScreen),
);

let mainScreenModule: typeof import("./modules/main/main_screen") | null = null;

/**
 * The main screen's code, then what its first view paints with; on the way in from the login
 * screen, the report pages' code too.
 */
async function prepareMainScreen(signingIn: boolean): Promise<void> {
  if (!mainScreenModule) {
    await mainScreen.preload();
    mainScreenModule = await import("./modules/main/main_screen");
  }
  await mainScreenModule.prepareMainScreen(signingIn);
}

export const mainScreenPage: PageSpec = {
  name: RouteName.mainScreenPage,
  build: () => createElement(mainScreen.Component),
  prepare: () => prepareMainScreen(false),
};

let pages: readonly PageSpec[] | null = null;

export const AppRoute = {
  /**
   * The named routes, then the pages that screens open directly by their names (see
   * RouteName), made once on first use.
   */
  get pages(): readonly PageSpec[] {
    if (!pages) {
      pages = Object.freeze([
        { name: RouteName.login, build: () => createElement(LoginScreen) },
        {
          name: RouteName.mainScreen,
          build: () => createElement(mainScreen.Component),
          prepare: () => prepareMainScreen(true),
        },
        loginPage,
        mainScreenPage,
      ]);
    }
    return pages;
  },
};
