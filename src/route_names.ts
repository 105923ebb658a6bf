/**
 * The names of the app's routes. Screens navigate by these names, and this module imports
 * nothing, so any screen can use it without importing the route table (which imports them).
 */
export const RouteName = Object.freeze({
  /** The named routes of the route table. */
  login: "/login",
  mainScreen: "/mainscreen",
  /** Pages opened directly are named "/" followed by the name of their type. */
  loginScreen: "/LoginScreen",
  mainScreenPage: "/MainScreen",
  tablePage: "/TablePage",
  laporanIkiPage: "/LaporanIkiPage",
  laporanIkuPage: "/LaporanIkuPage",
  laporanRenaksiPage: "/LaporanRenaksiPage",
} as const);

export type RouteName = (typeof RouteName)[keyof typeof RouteName];
