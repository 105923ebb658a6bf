/*
 * Tests the IKU report controller through its default data source with only the HTTP layer faked,
 * so the request form and the parsing of replies take part too. Before each test a new controller,
 * a token and a snackbar capture are set up; the tests script replies on the fake and compare the
 * recorded notifications with the expected states. Deferred replies let the later tests choose
 * when, and in which order, overlapping fetches finish.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiToken } from "../../../connection/api_token";
import { deferred, FakeHttp, jsonReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides, type HttpResponse } from "../../../connection/http_overrides";
import { REPLY_ORDERS } from "../../../kit/async_for_tests";
import { captureSnackbars } from "../../../widget/snackbar";
import { perkinReply, recordNotifications } from "../model/fixtures_for_tests";
import { IkuController } from "./iku_controller";

let fake: FakeHttp;
let snackbars: ReturnType<typeof captureSnackbars>;
let controller: IkuController;

/**
 * Reads the shared `controller` at call time, so it sees the one built for the current test.
 * `goals` is null both without a report and for a report without data, while an empty `sasaran`
 * gives 0.
 */
const state = () => ({
  isLoading: controller.isLoading,
  goals: controller.laporanKinerja?.data?.sasaran?.length ?? null,
});

beforeEach(() => {
  fake = new FakeHttp(() => jsonReply(perkinReply()));
  HttpOverrides.global = fake;
  HttpGetConnect.configure("https://layanan.example/app");
  apiToken.set("tok");
  snackbars = captureSnackbars();
  controller = new IkuController();
});

afterEach(() => {
  snackbars.stop();
  apiToken.set(null);
});

describe("IKU fetch", () => {
  it("sends the year, notifies loading without a report, then the whole reply", async () => {
    const seen = recordNotifications(controller, state);
    await controller.getLaporanKinerja("2024");
    expect(fake.last?.form).toEqual([["tahun", "2024"]]);
    expect(seen).toEqual([
      { isLoading: true, goals: null },
      { isLoading: false, goals: 1 },
    ]);
    expect(controller.laporanKinerja?.message).toBe(true);
  });

  it("holds no report during a fetch, even after an earlier success", async () => {
    await controller.getLaporanKinerja("2024");
    const seen = recordNotifications(controller, state);
    // A text `message` fails the boolean check, so this fetch ends in a snackbar, and the one goal
    // of the 2024 reply must not come back.
    fake.reply(() => jsonReply({ message: "ok" }));
    await controller.getLaporanKinerja("2025");
    expect(seen).toEqual([
      { isLoading: true, goals: null },
      { isLoading: false, goals: null },
    ]);
    expect(snackbars.shown).toEqual([
      {
        title: "Gagal Mengambil Data Perjanjian Kinerja",
        message: 'message: expected boolean, found "ok"',
      },
    ]);
  });

  it("holds a reply without data as a report without body", async () => {
    fake.reply(() => jsonReply({ message: false }));
    await controller.getLaporanKinerja("2024");
    expect(controller.laporanKinerja?.data).toBeNull();
  });

  it.each(REPLY_ORDERS)("applies only the fetch started last when %s", async (_label, order) => {
    const gates = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    // The older reply is malformed as well: if it were applied, a snackbar would show. The newer
    // one has an empty `sasaran`, so it reads as 0 goals and not as null.
    const replies = [jsonReply({ message: "old" }), jsonReply({ data: { sasaran: [] } })];
    let next = 0;
    fake.reply(() => (gates[next++] as (typeof gates)[number]).promise);
    const fetches = [controller.getLaporanKinerja("2024"), controller.getLaporanKinerja("2025")];
    // Recording starts once both fetches have begun, so only the end of loading is left to see.
    const seen = recordNotifications(controller, state);
    for (const index of order) {
      gates[index]?.resolve(replies[index] as HttpResponse);
      await fetches[index];
    }
    expect(seen).toEqual([{ isLoading: false, goals: 0 }]);
    expect(snackbars.shown).toEqual([]);
  });

  it.each(["clearReport", "clear"] as const)(
    "%s drops the report and a fetch on its way",
    async (method) => {
      await controller.getLaporanKinerja("2024");
      const gate = deferred<HttpResponse>();
      fake.reply(() => gate.promise);
      const fetch = controller.getLaporanKinerja("2025");
      controller[method]();
      expect(state()).toEqual({ isLoading: false, goals: null });
      // Recording starts after the drop, so anything seen here could come only from the late
      // reply.
      const seen = recordNotifications(controller, state);
      gate.resolve(jsonReply(perkinReply()));
      await fetch;
      expect(seen).toEqual([]);
      expect(controller.laporanKinerja).toBeNull();
    },
  );
});
