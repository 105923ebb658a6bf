import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorView } from "../../../kit/navigator_view";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { DashboardScreen } from "./dashboard_screen";

// Each report page's module, seen when it is first imported, and what it prepares ahead.
const imported = vi.hoisted(() => new Set<string>());
const prepared = vi.hoisted(() => new Set<string>());
vi.mock("../../iki/view/laporan_iki_page", () => {
  imported.add("iki");
  return {
    LaporanIkiPage: () => null,
    prepareLaporanIkiPage: async () => prepared.add("iki"),
  };
});
vi.mock("../../iki/view/laporan_iku_page", () => {
  imported.add("iku");
  return { LaporanIkuPage: () => null };
});
vi.mock("../../iki/view/laporan_renaksi_page", () => {
  imported.add("renaksi");
  return {
    LaporanRenaksiPage: () => null,
    prepareLaporanRenaksiPage: async () => prepared.add("renaksi"),
  };
});

afterEach(() => tearDownSession());

describe("the dashboard sitting idle", () => {
  it("loads every report page's code before any tap, and what the selector's pages need first, and stays where it is", async () => {
    const setup = setUpSession({
      loginResponse: loginReply(),
      first: { name: "/MainScreen", build: () => <DashboardScreen openMenu={() => {}} /> },
    });
    render(<NavigatorView navigator={setup.navigator} />);
    expect(screen.getByRole("heading", { level: 1, name: "KORVEL" })).toBeInTheDocument();
    await waitFor(() => expect([...imported].sort()).toEqual(["iki", "iku", "renaksi"]));
    await waitFor(() => expect([...prepared].sort()).toEqual(["iki", "renaksi"]));
    expect(setup.navigator.routes.map((route) => route.name)).toEqual(["/MainScreen"]);
  });
});
