/*
 * Mounts the term selector under fake timers and steps the clock through its delayed first pick.
 * Cases build login data from small fixtures and hand it to show, which returns the spy's calls
 * and the means to pick, rerender or unmount. After moving time with wait, a case compares the
 * offered options, the reported picks and the captured debug lines. The debug capture is renewed
 * before each case and stopped after it, so lines from one case do not reach the next.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../kit/debug_log";
import { fakeTimersForEachTest } from "../../../widget/form/fake_timers_for_tests";
import {
  DropdownMasaJabatan,
  type TermLoginData,
  type TermPosition,
} from "./dropdown_tahun_jabatan";

function term(id: string | null, nama: string | null, tahun: string | null): TermPosition {
  return { id_jabatan: id, nama_jabatan: nama, tahun };
}

function login(positions: TermPosition[] | null): TermLoginData {
  return { data: { jabatan: positions } };
}

/**
 * Id 221 occurs in two years, so getting it once for "2024" shows that the filter goes by year.
 * The last entry has a null year, which equals neither a year nor the empty string.
 */
function terms(): TermPosition[] {
  return [
    term("221", "Verifikator Rumah Tidak Layak Huni", "2023"),
    term("221", "Verifikator Rumah Tidak Layak Huni", "2024"),
    term("222", "Pengawas Teknis Bangunan Rumah", "2024"),
    term("223", null, null),
  ];
}

fakeTimersForEachTest();
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

function show(loginData: TermLoginData | null, year: string | null) {
  const onSelected = vi.fn();
  // User events pause on timers between steps; without advanceTimers those pauses would hang on
  // the fake clock.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // Builds the element with the same spy, so a rerender changes the props of the mounted control
  // instead of starting a new one.
  const view = (data: TermLoginData | null, y: string | null) => (
    <DropdownMasaJabatan loginData={data} year={y} onSelected={onSelected} />
  );
  const rendered = render(view(loginData, year));
  const reported = () =>
    onSelected.mock.calls.map(([item, y]) => [item.id_jabatan, item.nama_jabatan, y]);
  return {
    onSelected,
    user,
    reported,
    rerender: rendered.rerender,
    view,
    unmount: rendered.unmount,
  };
}

const list = () => screen.getByRole("combobox", { name: "Masa Jabatan" });
const offered = () => screen.getAllByRole("option").map((option) => option.textContent);
/**
 * act flushes the state updates the timer causes, so the next line sees the finished screen.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the term selector", () => {
  it("offers the positions of the dashboard's year and reports the first one 100 ms after it shows", () => {
    const { reported, onSelected } = show(login(terms()), "2024");
    // 99 ms is one short of FIRST_PICK_DELAY_MS, so this pins the delay from both sides: nothing
    // yet, then the pick at 100.
    wait(99);
    expect(reported()).toEqual([]);
    expect(offered()).toEqual(["-"]);
    wait(1);
    expect(reported()).toEqual([[221, "Verifikator Rumah Tidak Layak Huni", "2024"]]);
    expect(offered()).toEqual([
      "-",
      "Verifikator Rumah Tidak Layak Huni",
      "Pengawas Teknis Bangunan Rumah",
    ]);
    expect(list()).toHaveDisplayValue("Verifikator Rumah Tidak Layak Huni");
    // All four positions are logged, whatever their year; the one with neither year nor name
    // leaves nothing after the colon.
    expect(log.lines).toEqual([
      "get combined items: 2023 - Verifikator Rumah Tidak Layak Huni",
      "get combined items: 2024 - Verifikator Rumah Tidak Layak Huni",
      "get combined items: 2024 - Pengawas Teknis Bangunan Rumah",
      "get combined items: ",
      "currentYear: 2024",
    ]);
    expect(onSelected.mock.calls[0]?.[0]).toEqual({
      id_jabatan: 221,
      nama_jabatan: "Verifikator Rumah Tidak Layak Huni",
      parentid_jabatan: 0,
      level_jabatan: 0,
    });
  });

  it("reports each pick with the same year, '-' as the placeholder", async () => {
    const { user, reported } = show(login(terms()), "2024");
    wait(100);
    await user.selectOptions(list(), "Pengawas Teknis Bangunan Rumah");
    await user.selectOptions(list(), "-");
    expect(reported()).toEqual([
      [221, "Verifikator Rumah Tidak Layak Huni", "2024"],
      [222, "Pengawas Teknis Bangunan Rumah", "2024"],
      [-1, "-", "2024"],
    ]);
    expect(list()).toHaveDisplayValue("-");
  });

  // Two routes lead to the bare "-": the year filter leaves no position, or reading the positions
  // throws. One unreadable id such as "22a" drops the whole list, not just its own entry.
  it.each<[string, TermLoginData | null, string | null]>([
    ["no position has the year", login(terms()), "2025"],
    ["no year is set and every position has one", login(terms().slice(0, 3)), null],
    ["a position of the year has no id", login([term(null, "Tanpa id", "2024")]), "2024"],
    ["a position of the year has a text id", login([term("22a", "Salah", "2024")]), "2024"],
    ["the login data holds no positions", login(null), "2024"],
    ["there is no login data", null, "2024"],
  ])("offers only '-' and reports nothing when %s", async (_case, loginData, year) => {
    const { user, reported } = show(loginData, year);
    wait(500);
    expect(offered()).toEqual(["-"]);
    expect(reported()).toEqual([]);
    await user.selectOptions(list(), "-");
    // Even with an empty list the placeholder can be picked, and a null year is reported as the
    // empty string.
    expect(reported()).toEqual([[-1, "-", year ?? ""]]);
  });

  it("matches positions without a year when no year is set", () => {
    const { reported } = show(login(terms()), null);
    wait(100);
    // A null year is looked up as "", and the comparison is strict: the null year in terms() does
    // not match, while the "" below does.
    expect(reported()).toEqual([]);
    const { reported: second } = show(login([term("223", "Tanpa tahun", "")]), null);
    wait(100);
    expect(second()).toEqual([[223, "Tanpa tahun", ""]]);
  });

  it("reads the year once: a year or login data changed later are not taken up", () => {
    const { reported, rerender, view } = show(login(terms()), "2024");
    // The year is held from the first render, so "2023" is ignored. The second rerender comes
    // after the pick, and new login data alone does not restart the timer.
    rerender(view(login(terms()), "2023"));
    wait(100);
    rerender(view(login([term("99", "Kepala Dinas", "2024")]), "2023"));
    wait(500);
    expect(reported()).toEqual([[221, "Verifikator Rumah Tidak Layak Huni", "2024"]]);
    expect(offered()).toContain("Pengawas Teknis Bangunan Rumah");
  });

  it("reports nothing when it leaves the screen before its first pick", () => {
    const { reported, unmount } = show(login(terms()), "2024");
    wait(50);
    // Unmounting at 50 ms clears the pending timer; the further 100 ms pass the moment it would
    // have fired.
    unmount();
    wait(100);
    expect(reported()).toEqual([]);
  });
});
