import { createElement } from "react";
import type { PageSpec } from "./kit/navigator";
import { preloadable } from "./kit/preload";
import { LoginScreen } from "./modules/auth/pages/login_screen";

// The signed-in screens are not part of the first screen's code: they load while it is idle.
const mainScreen = preloadable(() =>
  import("./modules/main/main_screen").then((module) => module.MainScreen),
);

/** The main screen's code, then what its first view paints with. */
function prepareMainScreen(): Promise<unknown> {
  return mainScreen
    .preload()
    .then(() => import("./modules/main/main_screen"))
    .then((module) => module.prepareMainScreen());
}

/** A page opened directly is named "/" followed by the name of its type. */
export const loginPage: PageSpec = {
  name: "/LoginScreen",
  build: () => createElement(LoginScreen),
};
export const mainScreenPage: PageSpec = {
  name: "/MainScreen",
  build: () => createElement(mainScreen.Component),
  prepare: prepareMainScreen,
};

let pages: readonly PageSpec[] | null = null;

export const AppRoute = {
  /** The named routes, made once on first use. */
  get pages(): readonly PageSpec[] {
    if (!pages) {
      pages = Object.freeze([
        { name: "/login", build: () => createElement(LoginScreen) },
        {
          name: "/mainscreen",
          build: () => createElement(mainScreen.Component),
          prepare: prepareMainScreen,
        },
      ]);
    }
    return pages;
  },
};
