/*
 * Checks the plan list on its own: how plans become entries, and which picks reach the caller. The
 * first test calls the mapping function directly; the others open the rendered list and pick as a
 * user would. A session and a registered controller are set up before each test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../../kit/debug_log";
import { registry } from "../../../kit/registry";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { RenaksiController } from "../controller/renaksi_controller";
import { RencanaAksi } from "../model/renaksi_response";
import { DropdownRenaksi, renaksiDropdownEntries } from "./dropdown_renaksi";

/**
 * This name and the next sit on either side of the cut: 30 characters stay whole, 31 lose the last
 * one and gain "...".
 */
const THIRTY = "Pendataan rumah tidak layak 30"; // 30 characters
const THIRTY_ONE = "Pendataan rumah tidak layak 031"; // 31 characters

/**
 * Sets the id and name alone, the two fields these tests compare.
 */
const plan = (id: string | null, name: string | null) =>
  RencanaAksi.fromJson({ id_rencana_aksi_iki: id, nama_rencana_aksi_iki: name });

beforeEach(() => {
  setUpSession({ loginResponse: loginReply() });
  registry.put(RenaksiController, new RenaksiController(), { permanent: true });
});

afterEach(() => {
  tearDownSession();
});

describe("the plan list", () => {
  it("offers each plan by its name, cut after 30 characters, with its id", () => {
    expect(THIRTY).toHaveLength(30);
    expect(THIRTY_ONE).toHaveLength(31);
    const entries = renaksiDropdownEntries([
      plan("1", THIRTY),
      plan("2", THIRTY_ONE),
      plan(null, null),
    ]);
    // A missing name and a missing id both become "", so such a plan still has a row.
    expect(entries.map((e) => [e.name, e.value])).toEqual([
      [THIRTY, "1"],
      ["Pendataan rumah tidak layak 03...", "2"],
      ["", ""],
    ]);
  });

  it("hands the picked plan over, and never a plan without an id", async () => {
    const user = userEvent.setup();
    const onChoose = vi.fn();
    const log = captureDebugLog();
    const plans = [plan(null, "Tanpa nomor"), plan("7", "Survei lokasi"), plan("8", "Rapat")];
    render(<DropdownRenaksi rencanaAksiList={plans} onChoose={onChoose} />);
    expect(screen.getByText("Pilih Rencana Aksi")).toBeInTheDocument();
    await user.click(screen.getByRole("combobox"));
    await user.click(screen.getByRole("option", { name: "Survei lokasi" }));
    await user.click(screen.getByRole("combobox"));
    await user.click(screen.getByRole("option", { name: "Tanpa nomor" }));
    log.stop();
    // Two picks but one call: the plan without an id is logged with an empty value and then goes
    // no further.
    expect(onChoose.mock.calls).toEqual([[plans[1]]]);
    expect(log.lines).toEqual(["selected: 7", "selected: "]);
  });

  it("an empty list offers nothing", async () => {
    const user = userEvent.setup();
    render(<DropdownRenaksi rencanaAksiList={[]} onChoose={vi.fn()} />);
    // The list is opened first; while closed, it could lack options even if it had plans to offer.
    await user.click(screen.getByRole("combobox"));
    expect(screen.queryByRole("option")).not.toBeInTheDocument();
  });
});
