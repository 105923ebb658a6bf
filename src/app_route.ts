import { createElement } from "react";
import type { PageSpec } from "./kit/navigator";
import { LoginScreen } from "./modules/auth/pages/login_screen";
import { MainScreen } from "./modules/main/main_screen";

/** A page opened directly is named "/" followed by the name of its type. */
export const loginPage: PageSpec = {
  name: "/LoginScreen",
  build: () => createElement(LoginScreen),
};
export const mainScreenPage: PageSpec = {
  name: "/MainScreen",
  build: () => createElement(MainScreen),
};

let pages: readonly PageSpec[] | null = null;

export const AppRoute = {
  /** The named routes, made once on first use. */
  get pages(): readonly PageSpec[] {
    if (!pages) {
      pages = Object.freeze([
        { name: "/login", build: () => createElement(LoginScreen) },
        { name: "/mainscreen", build: () => createElement(MainScreen) },
      ]);
    }
    return pages;
  },
};
