/*
 * Drives a `JabatanController` against a scripted data source and checks what listeners see: the
 * state at each notification, the source calls made and the snackbars shown. Each test gets a new
 * source and controller, and replies are pushed onto the source's queues before the load that
 * should receive them. Most sequence tests start recording after their setup loads, so the setup's
 * own notifications stay out of the expected list. One group uses the controller's default data
 * source instead, over a fake HTTP layer and a replaced asset loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, FakeHttp, jsonReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides } from "../../../connection/http_overrides";
import { REPLY_ORDERS } from "../../../kit/async_for_tests";
import { captureDebugLog } from "../../../kit/debug_log";
import { failure, type Outcome, success } from "../../../kit/outcome";
import { setAssetLoaderForTests } from "../../../utils/asset_bundle";
import { captureSnackbars } from "../../../widget/snackbar";
import type { IJabatanDatasource } from "../data/jabatan_datasource";
import { positionTree, recordNotifications } from "../model/fixtures_for_tests";
import { JabatanDropdown } from "../model/jabatan_dropdown";
import { StaffDropdown } from "../model/staff_dropdown";
import { JabatanController } from "./jabatan_controller";

const tree = positionTree().map((j) => JabatanDropdown.fromJson(j));
const rina = new StaffDropdown("15", "Rina Pertiwi");

/** A scripted data source: each call answers from the queue, or from the tree. */
class ScriptedDatasource implements IJabatanDatasource {
  readonly calls: string[] = [];
  /**
   * Replies are taken from the front, one per call; once the queue is empty, calls answer from the
   * tree. Sections and positions share this queue, since both loads reach `getListJabatan` and
   * differ just in the parent id.
   */
  lists: Array<Promise<Outcome<JabatanDropdown[]>>> = [];
  staff: Array<Promise<Outcome<StaffDropdown[]>>> = [];

  getListJabatan(parentId: number) {
    this.calls.push(`list ${parentId}`);
    return (
      this.lists.shift() ??
      Promise.resolve(success(tree.filter((j) => j.parentid_jabatan === parentId)))
    );
  }

  /**
   * An unknown id gives a resolved failure, not a rejection, so the controller's own failure path
   * is what gets tested.
   */
  async getJabatanById(id: number) {
    this.calls.push(`byId ${id}`);
    const found = tree.find((j) => j.id_jabatan === id);
    return found
      ? success(found)
      : failure<JabatanDropdown>(`No element: no position with id ${id}`);
  }

  /**
   * Because the method is async, the throw for id 7 becomes a rejected promise. Ancestors come
   * nearest first: 211 sits under 21, which sits under 3.
   */
  async getParentsId(id: number) {
    this.calls.push(`parents ${id}`);
    if (id === 7) throw new Error("The position tree has a cycle");
    return id === 211 ? [21, 3] : [];
  }

  getListStaff(idSeksi: number, idJabatan: number) {
    this.calls.push(`staff ${idSeksi} ${idJabatan}`);
    return this.staff.shift() ?? Promise.resolve(success([rina]));
  }
}

let source: ScriptedDatasource;
let controller: JabatanController;
let snackbars: ReturnType<typeof captureSnackbars>;

/**
 * `?? null` keeps an absent list distinct from an empty one. Mapping to ids also builds new
 * arrays, so a snapshot already recorded does not change when the controller later empties a list
 * in place.
 */
const state = () => ({
  seksi: controller.isLoadingSeksi,
  jabatan: controller.isLoadingJabatan,
  staff: controller.isLoadingStaff,
  listSeksi: controller.listSeksi?.map((j) => j.id_jabatan) ?? null,
  listJabatan: controller.listJabatan?.map((j) => j.id_jabatan) ?? null,
  listStaff: controller.listStaff?.map((s) => s.id) ?? null,
  text: controller.staffController.text,
});

/**
 * Expected states are spread from this, naming just what differs; `toEqual` then checks the other
 * fields too, so an unexpected side effect on another list fails the test.
 */
const idle = {
  seksi: false,
  jabatan: false,
  staff: false,
  listSeksi: null,
  listJabatan: null,
  listStaff: null,
  text: "",
};

beforeEach(() => {
  source = new ScriptedDatasource();
  controller = new JabatanController(source);
  snackbars = captureSnackbars();
});

afterEach(() => snackbars.stop());

describe("staff positions", () => {
  it("clears the list and the staff text, then holds the positions and drops the staff", async () => {
    await controller.getListStaff(21, 211);
    controller.staffController.setText("Rina");
    const log = captureDebugLog();
    const seen = recordNotifications(controller, state);
    await controller.getListJabatan(21);
    log.stop();
    expect(log.lines).toEqual(["get jabatan with parentid: 21"]);
    // The staff list is still there in the first state although the text is already gone; it goes
    // when the positions arrive. The flag drops in a separate, third notification.
    expect(seen).toEqual([
      { ...idle, jabatan: true, listStaff: ["15"] },
      { ...idle, jabatan: true, listJabatan: [211, 212] },
      { ...idle, listJabatan: [211, 212] },
    ]);
  });

  it("shows a failure and leaves the list absent", async () => {
    source.lists.push(Promise.resolve(failure("Unable to load asset")));
    const seen = recordNotifications(controller, state);
    await controller.getListJabatan(21);
    expect(seen).toEqual([{ ...idle, jabatan: true }, idle]);
    expect(snackbars.shown).toEqual([
      { title: "Gagal Mengambil Jabatan", message: "Unable to load asset" },
    ]);
  });
});

describe("sections", () => {
  it("keeps the old sections while loading and empties the staff list in place", async () => {
    await controller.getListSeksi(3);
    await controller.getListStaff(21, 211);
    // Holds the array itself, not a copy: had the controller swapped in a new list, this one would
    // still contain Rina after the load.
    const staffList = controller.listStaff;
    const seen = recordNotifications(controller, state);
    // No position in the tree has parent 2, so this load succeeds with an empty list, which
    // replaces 21 and 22 once the reply is in.
    await controller.getListSeksi(2);
    expect(staffList).toEqual([]);
    expect(seen).toEqual([
      { ...idle, seksi: true, listSeksi: [21, 22], listStaff: [] },
      { ...idle, seksi: true, listSeksi: [] },
      { ...idle, listSeksi: [] },
    ]);
  });

  it("keeps the sections of the last good load after a failure", async () => {
    // Unlike positions, which are null after a failed load, sections survive one: 21 and 22 from
    // parent 3 remain.
    await controller.getListSeksi(3);
    source.lists.push(Promise.resolve(failure("broken")));
    await controller.getListSeksi(2);
    expect(controller.listSeksi?.map((j) => j.id_jabatan)).toEqual([21, 22]);
    expect(snackbars.shown).toEqual([{ title: "Gagal Mengambil Seksi", message: "broken" }]);
  });
});

describe("staff", () => {
  it("notifies loading with no list, then the list once loading is over", async () => {
    controller.staffController.setText("Rina");
    const seen = recordNotifications(controller, state);
    await controller.getListStaff(21, 211);
    expect(source.calls).toEqual(["staff 21 211"]);
    // Two notifications, not three as for the other lists: the staff list and the lowered flag
    // arrive together.
    expect(seen).toEqual([
      { ...idle, staff: true },
      { ...idle, listStaff: ["15"] },
    ]);
  });

  it.each([
    ["an empty list", Promise.resolve(success<StaffDropdown[]>([])), [], []],
    [
      "a failure",
      Promise.resolve(failure<StaffDropdown[]>("data[0].id: expected text, found 15")),
      null,
      [{ title: "Gagal Mengambil Staff", message: "data[0].id: expected text, found 15" }],
    ],
  ])("holds %s as it came", async (_label, reply, list, shown) => {
    source.staff.push(reply);
    await controller.getListStaff(21, 211);
    expect(controller.listStaff).toEqual(list);
    expect(snackbars.shown).toEqual(shown);
    expect(controller.isLoadingStaff).toBe(false);
  });
});

describe("overlapping loads", () => {
  it.each(REPLY_ORDERS)(
    "apply only the load of each list started last when %s",
    async (_label, order) => {
      // Gate 0 belongs to the older load of each list and gate 1 to the newer. The gates are
      // queued before the loads start, because the source hands them out in call order.
      const seksiGates = [
        deferred<Outcome<JabatanDropdown[]>>(),
        deferred<Outcome<JabatanDropdown[]>>(),
      ];
      const staffGates = [
        deferred<Outcome<StaffDropdown[]>>(),
        deferred<Outcome<StaffDropdown[]>>(),
      ];
      source.lists.push(...seksiGates.map((g) => g.promise));
      source.staff.push(...staffGates.map((g) => g.promise));
      const loads = [
        [controller.getListSeksi(2), controller.getListSeksi(3)],
        [controller.getListStaff(21, 211), controller.getListStaff(21, 212)],
      ] as const;
      // The older replies are recognisable if they leak through: a different section list, and a
      // staff failure that would show a snackbar.
      const seksiReplies = [success(tree.slice(0, 1)), success(tree.slice(3, 5))];
      const staffReplies = [failure<StaffDropdown[]>("old"), success([rina])];
      for (const index of order) {
        seksiGates[index]?.resolve(seksiReplies[index] as Outcome<JabatanDropdown[]>);
        staffGates[index]?.resolve(staffReplies[index] as Outcome<StaffDropdown[]>);
        // Waits for both loads of this index to settle before the next reply goes out; a
        // superseded load must still resolve, or the test would hang here.
        await Promise.all([loads[0][index], loads[1][index]]);
        // When the older reply lands first, the newer load is still running, so the loading flags
        // must stay up. In the other order index 0 comes last and there is nothing left to wait
        // for.
        if (index === 0 && order[0] === 0) {
          expect(controller.isLoadingSeksi).toBe(true);
          expect(controller.isLoadingStaff).toBe(true);
        }
      }
      expect(state()).toEqual({ ...idle, listSeksi: [21, 22], listStaff: ["15"] });
      expect(snackbars.shown).toEqual([]);
    },
  );
});

describe("single positions and ancestors", () => {
  // The placeholder -1 yields null without asking the source. An unknown id such as 404 is asked
  // for, then yields null plus a snackbar.
  it.each([
    ["the placeholder", -1, null, [], []],
    ["a position of the tree", 21, "Seksi Rumah Swadaya", ["byId 21"], []],
    [
      "an id not in the tree",
      404,
      null,
      ["byId 404"],
      [{ title: "Gagal Mengambil Subbag", message: "No element: no position with id 404" }],
    ],
  ])("getJabatanById of %s", async (_label, id, name, calls, shown) => {
    const listener = vi.fn();
    controller.subscribe(listener);
    const found = await controller.getJabatanById(id);
    expect(found?.nama_jabatan ?? null).toBe(name);
    expect(source.calls).toEqual(calls);
    expect(snackbars.shown).toEqual(shown);
    // A lookup hands its result to the caller alone, even on failure; listeners are not notified.
    expect(listener).not.toHaveBeenCalled();
  });

  it("passes the ancestors through, and the data source's error too", async () => {
    expect(await controller.getParentsId(211)).toEqual([21, 3]);
    // Here an error reaches the caller as a rejection, so callers must handle it themselves,
    // unlike with `getJabatanById`.
    await expect(controller.getParentsId(7)).rejects.toThrow("The position tree has a cycle");
  });
});

describe("with the app's data source", () => {
  it("reads the tree asset and asks the service for the staff of a position", async () => {
    const fake = new FakeHttp(() => jsonReply({ data: [{ id: "15", nama: "Rina Pertiwi" }] }));
    HttpOverrides.global = fake;
    HttpGetConnect.configure("https://layanan.example/app");
    setAssetLoaderForTests(async () => JSON.stringify(positionTree()));
    try {
      const real = new JabatanController();
      await real.getListSeksi(3);
      await real.getListStaff(21, 211);
      expect(real.listSeksi?.map((j) => j.nama_jabatan)).toEqual([
        "Seksi Rumah Swadaya",
        "Seksi Rumah Umum",
      ]);
      expect(fake.last?.url).toBe("https://layanan.example/app/get_anggota");
      expect(fake.last?.form).toEqual([
        ["id_seksi", "21"],
        ["id_jabatan", "211"],
      ]);
      expect(real.listStaff).toEqual([rina]);
    } finally {
      // The loader is shared by the whole module, so it is put back even when an expectation above
      // fails.
      setAssetLoaderForTests(null);
    }
  });
});

describe("dropping the lists below a changed choice", () => {
  it.each([
    ["dropStaff", (c: JabatanController) => c.dropStaff(), [211, 212]],
    ["dropPositions", (c: JabatanController) => c.dropPositions(), null],
  ] as const)(
    "%s empties the staff text and list in one notification",
    async (_name, drop, positions) => {
      await controller.getListJabatan(21);
      await controller.getListStaff(21, 211);
      controller.staffController.setText("Rina");
      const seen = recordNotifications(controller, state);
      drop(controller);
      // One notification means no listener sees the text emptied while the old list is still
      // there. The positions survive `dropStaff` but become null with `dropPositions`.
      expect(seen).toEqual([{ ...idle, listJabatan: positions }]);
    },
  );
});

describe("clear", () => {
  it("drops every list, flag and the staff text, and loads on their way", async () => {
    await controller.getListSeksi(3);
    await controller.getListJabatan(21);
    await controller.getListStaff(21, 211);
    controller.staffController.setText("Rina");
    // Keeps the second staff load in flight across `clear()`. Recording starts after that load
    // began, so the single idle state is the one from `clear()`; the late reply must add neither a
    // notification nor a list.
    const gate = deferred<Outcome<StaffDropdown[]>>();
    source.staff.push(gate.promise);
    const load = controller.getListStaff(21, 212);
    const seen = recordNotifications(controller, state);
    controller.clear();
    gate.resolve(success([rina]));
    await load;
    expect(seen).toEqual([idle]);
    expect(state()).toEqual(idle);
  });
});
