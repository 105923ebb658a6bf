import { createElement } from "react";
import type { PageSpec } from "./kit/navigator";
import { LoginScreen, loginPage } from "./modules/auth/pages/login_screen";
import { MainScreen } from "./modules/main/main_screen";
import { RouteName } from "./route_names";

export { loginPage };

export const mainScreenPage: PageSpec = {
  name: RouteName.mainScreenPage,
  build: () => createElement(MainScreen),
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
        { name: RouteName.mainScreen, build: () => createElement(MainScreen) },
        loginPage,
        mainScreenPage,
      ]);
    }
    return pages;
  },
};
