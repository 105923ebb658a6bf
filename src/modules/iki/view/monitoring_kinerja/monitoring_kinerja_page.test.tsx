/*
 * Renders the monitoring page and checks its table through the DOM: header texts, body rows in
 * order, grouping, colour classes and the buttons of the page header. The tests expect the page's
 * built-in sample rows, so a change to those rows has to be repeated here. Window width and the
 * app navigator are globals shared by the tests; hooks install a navigator before each test and
 * reset both afterwards.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StackNavigator, setAppNavigator } from "../../../../kit/navigator";
import { AppColor } from "../../../../styles/colors";
import { TablePage } from "./monitoring_kinerja_page";

/**
 * The property is redefined as configurable and writable so that a later call can replace it
 * again. Assigning the width alone notifies nobody, hence the resize event for code that listens
 * to it.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, writable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(() => setAppNavigator(new StackNavigator({ name: "/TablePage", build: () => null })));
afterEach(() => {
  setAppNavigator(null);
  setWidth(1024);
});

/**
 * Pairs each cell's tag with its text, so a label in a TH and an empty TD in the same column can
 * be told apart.
 */
function cells(row: HTMLElement) {
  return [...row.querySelectorAll("th, td")].map((cell) => [cell.tagName, cell.textContent]);
}

describe("the monitoring table", () => {
  it("heads its four columns, the second reading the year", () => {
    render(<TablePage openMenu={() => {}} showBack />);
    const headers = screen.getAllByRole("columnheader");
    expect(headers.map((h) => [h.textContent, h.getAttribute("scope")])).toEqual([
      ["Bidang/Seksi", "col"],
      ["2024", "col"],
      ["Indikator Tidak Tercapai", "col"],
      ["Tercapai (100%)", "col"],
    ]);
  });

  it("shows the sample rows, a division's label heading its group and left empty below", () => {
    render(<TablePage openMenu={() => {}} showBack />);
    // The first row belongs to the table head and is dropped; the ten left are body rows.
    const [, ...rows] = screen.getAllByRole("row");
    const T = "TH";
    const D = "TD";
    expect(rows.map(cells)).toEqual([
      [
        [T, "Sekretaris"],
        [D, "TW 1"],
        [D, "1"],
        [D, ""],
      ],
      [
        [D, ""],
        [D, "TW 2"],
        [D, ""],
        [D, ""],
      ],
      [
        [D, ""],
        [D, "TW 3"],
        [D, "1"],
        [D, ""],
      ],
      [
        [D, ""],
        [D, "TW 4"],
        [D, ""],
        [D, ""],
      ],
      [
        [T, "Subbag Umum Dan Kepegawaian"],
        [D, "TW 1"],
        [D, "1"],
        [D, ""],
      ],
      [
        [D, ""],
        [D, "TW 2"],
        [D, ""],
        [D, ""],
      ],
      [
        [D, ""],
        [D, "TW 3"],
        [D, "1"],
        [D, ""],
      ],
      [
        [D, ""],
        [D, "TW 4"],
        [D, "1"],
        [D, ""],
      ],
      [
        [T, "Subbag Keuangan Dan Aset"],
        [D, "TW 1"],
        [D, "3"],
        [D, "3"],
      ],
      [
        [D, ""],
        [D, "TW 2"],
        [D, "2"],
        [D, "4"],
      ],
    ]);
    // Each division has its own tbody: ten rows split 4, 4 and 2, the last division having only
    // two quarters.
    const groups = document.querySelectorAll("tbody");
    expect([...groups].map((group) => group.rows.length)).toEqual([4, 4, 2]);
    expect(screen.getByRole("rowheader", { name: "Sekretaris" })).toHaveAttribute(
      "scope",
      "rowgroup",
    );
  });

  it("colours the division cells light blue, empty ones too, and the reached column green", () => {
    render(<TablePage openMenu={() => {}} showBack />);
    // Takes the second body row, Sekretaris in TW 2. Its division cell is an empty TD, so all four
    // cells match "td"; in a labelled row the first is a TH and the positions would shift by one.
    const [, second] = screen.getAllByRole("row").slice(1);
    if (!second) throw new Error("no second row");
    const [division, , , reached] = second.querySelectorAll("td");
    expect(division?.className).toContain("bg-group");
    expect(reached?.className).toContain("bg-done");
    expect(reached?.className).toContain("text-done-ink");
    expect([AppColor.group, AppColor.done, AppColor.doneInk]).toEqual([
      "#e3f2fd",
      "#c8e6c9",
      "#1b5e20",
    ]);
  });

  it.each<[number, boolean, string[]]>([
    [412, false, ["Back"]],
    [1280, true, []],
  ])("at width %i (showBack %s passed) the header's buttons are %j", (width, showBack, buttons) => {
    // The width is set before rendering, so the first render already sees it.
    setWidth(width);
    render(<TablePage openMenu={() => {}} showBack={showBack} />);
    // The query variant returns an empty list when no button exists, which the wide case needs;
    // the getAll variant would throw.
    expect(screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(
      buttons,
    );
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Monitoring Kinerja");
  });
});
