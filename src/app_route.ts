import { createElement } from "react";
import type { PageSpec } from "./kit/navigator";
import { preloadable } from "./kit/preload";
import { LoginScreen } from "./modules/auth/pages/login_screen";

// The signed-in screens are not part of the first screen's code: they load while it is idle.
const mainScreen = preloadable(() =>
  import("./modules/main/main_screen").then((module) => module.MainScreen),
);

let mainScreenReady = false;

/** The main screen's code, then what its first view paints with; at once when done before. */
async function prepareMainScreen(): Promise<void> {
  if (mainScreenReady) return;
  await mainScreen.preload();
  const module = await import("./modules/main/main_screen");
  await module.prepareMainScreen();
  mainScreenReady = true;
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
