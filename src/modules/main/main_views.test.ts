/*
 * Pins the view table to literal values: its entries and their order, the names it accepts, which
 * views have a page of their own, and the tiles. Pages are compared with null and not rendered, so
 * what they draw plays no part here. A change to a title, a tile's order or a route name must be
 * made in these expectations too.
 */
import { describe, expect, it } from "vitest";
import { RouteName } from "../../route_names";
import {
  DASHBOARD_TILES,
  isViewName,
  MAIN_VIEWS,
  ownPage,
  type ViewName,
  type ViewTable,
} from "./main_views";

describe("the table of views", () => {
  it("holds each view under its own name, in the side menu's order", () => {
    expect(Object.entries(MAIN_VIEWS).map(([key, view]) => [key, view.name, view.title])).toEqual([
      ["dashboard", "dashboard", "Dashboard"],
      ["monitoring capaian", "monitoring capaian", "Monitoring Capaian"],
      ["profile", "profile", "Profil"],
      ["iki", "iki", "IKI | Perjakin | Lapkin"],
      ["iku", "iku", "IKU"],
      ["renaksi", "renaksi", "RENAKSI"],
    ]);
  });

  it("does not compile without an entry for every view name", () => {
    // The rest object lacks a key `ViewTable` requires, so the assignment below must be a type
    // error. If it ever became legal, the type checker would report the directive as unused;
    // Vitest strips types and does not check this.
    const { profile: _dropped, ...rest } = MAIN_VIEWS;
    // @ts-expect-error: the "profile" entry is missing
    const table: ViewTable = rest;
    expect(Object.keys(table)).not.toContain("profile");
  });

  // "toString" is inherited by every plain object, so an `in` test would accept it where
  // `Object.hasOwn` does not.
  it.each<[string, boolean]>([
    ["dashboard", true],
    ["monitoring capaian", true],
    ["renaksi", true],
    ["RPJMD", false],
    ["Dashboard", false],
    ["toString", false],
    ["", false],
  ])("knows %j as a view name: %s", (name, known) => {
    expect(isViewName(name)).toBe(known);
  });

  it("gives the profile its own page and lets the dashboard and monitoring show the dashboard", () => {
    const own = (name: ViewName) => ownPage(name) !== null;
    expect([own("profile"), own("dashboard"), own("monitoring capaian")]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("gives every report its own page", () => {
    expect([ownPage("iki"), ownPage("iku"), ownPage("renaksi")]).not.toContain(null);
  });

  it("names the dashboard's tiles in order, each with the route name of the page it pushes", () => {
    expect(
      DASHBOARD_TILES.map((name) => [MAIN_VIEWS[name].tile.label, MAIN_VIEWS[name].tile.routeName]),
    ).toEqual([
      ["IKU", RouteName.laporanIkuPage],
      ["IKI", RouteName.laporanIkiPage],
      ["RENAKSI", RouteName.laporanRenaksiPage],
    ]);
  });
});
