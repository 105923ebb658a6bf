/*
 * Tests the IKU page with its real controller over a fake HTTP layer. The page fetches by itself
 * after a short delay, so the tests run on fake timers and advance the clock to the millisecond at
 * which a request may leave. They follow the year from the session into the request's form, and
 * the report from the reply to the screen and out of the controller when the page closes. The
 * session and controller are set up before rendering, because the page looks them up in the
 * registry as it renders.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, FakeHttp, jsonReply, textReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides, type HttpResponse } from "../../../connection/http_overrides";
import { registry } from "../../../kit/registry";
import { captureSnackbars } from "../../../widget/snackbar";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { IkuController } from "../controller/iku_controller";
import { perkinReply } from "../model/fixtures_for_tests";
import { LaporanIkuPage } from "./laporan_iku_page";

// The loading and empty views without their animations.
vi.mock("../../../global/pages/lottie_animation", () => ({ LottieAnimation: () => null }));

let fake: FakeHttp;
let controller: IkuController;
let snackbars: ReturnType<typeof captureSnackbars>;

/**
 * The year is set before the render, and the session is returned so that a test can change it
 * while the page is open. A second opening in the same test must call render itself, since this
 * helper would register a new controller.
 */
function showPage(year: string | null) {
  const { session } = setUpSession({ loginResponse: loginReply() });
  session.selectedYear = year;
  controller = registry.put(IkuController, new IkuController(), { permanent: true });
  return { session, ...render(<LaporanIkuPage openMenu={() => {}} showBack={false} />) };
}

/**
 * Keeps to the report's own requests, so another request would not disturb the counts.
 */
const ikuRequests = () => fake.requests.filter((r) => r.url.endsWith("/iku"));

beforeEach(() => {
  // Has to come before the render, so that the page's timeout is made on the fake clock.
  vi.useFakeTimers();
  fake = new FakeHttp(() => jsonReply(perkinReply()));
  HttpOverrides.global = fake;
  HttpGetConnect.configure("https://layanan.example/app");
  snackbars = captureSnackbars();
});

afterEach(() => {
  snackbars.stop();
  vi.useRealTimers();
  tearDownSession();
});

describe("the IKU page", () => {
  it("fetches the dashboard's year 10 ms after it is shown, loading first, then the report", async () => {
    const held = deferred<HttpResponse>();
    // The reply stays pending until the test resolves it, which keeps the loading state on screen
    // long enough to check.
    fake.reply(() => held.promise);
    showPage("2025");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Laporan Kinerja");
    expect(screen.getByText("Tidak ada data")).toBeInTheDocument();
    // At 9 ms nothing may have been sent; the next step of 1 ms reaches the delay of 10.
    await act(async () => vi.advanceTimersByTime(9));
    expect(ikuRequests()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(ikuRequests().map((r) => r.form)).toEqual([[["tahun", "2025"]]]);
    expect(screen.getByRole("status", { name: "Memuat" })).toBeInTheDocument();
    await act(async () => held.resolve(jsonReply(perkinReply())));
    expect(screen.getByText("SASARAN")).toBeInTheDocument();
    expect(screen.getByText("Meningkatnya kualitas rumah layak huni")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^INDIKATOR/ })).toHaveTextContent(
      "Persentase rumah layak huni",
    );
    expect(screen.getByRole("heading", { name: "ANGGARAN" })).toBeInTheDocument();
  });

  it("with no year chosen sends nothing and shows that there is no data", async () => {
    showPage(null);
    await act(async () => vi.advanceTimersByTime(1000));
    // The timer does fire within this second, but a null year makes it send nothing.
    expect(fake.requests).toEqual([]);
    expect(screen.getByText("Tidak ada data")).toBeInTheDocument();
  });

  it("takes a year chosen later only at its next opening, and drops the report when it closes", async () => {
    const { session, unmount } = showPage("2025");
    await act(async () => vi.advanceTimersByTime(10));
    // The notification reaches the open page, yet its effect depends on the session object and not
    // on the year. No new timer starts, and the one request stays that of 2025.
    session.selectedYear = "2026";
    session.notify();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(ikuRequests().map((r) => r.form)).toEqual([[["tahun", "2025"]]]);
    expect(controller.laporanKinerja).not.toBeNull();
    const notified = vi.fn();
    // Subscribed just before closing, so the call expected below comes from the clearing of the
    // report.
    controller.subscribe(notified);
    unmount();
    expect(controller.laporanKinerja).toBeNull();
    expect(notified).toHaveBeenCalled();

    // Renders against the same session and controller. The new mount starts its own timer, which
    // now reads 2026.
    render(<LaporanIkuPage openMenu={() => {}} showBack />);
    expect(screen.getByText("Tidak ada data")).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(10));
    expect(ikuRequests().map((r) => r.form)).toEqual([[["tahun", "2025"]], [["tahun", "2026"]]]);
  });

  it.each<[string, unknown]>([
    ["an empty budget list", { message: true, data: { sasaran: [], anggaran: [] } }],
    ["no budget list", { message: true, data: { sasaran: [] } }],
    ["no body", { message: true }],
  ])("shows no budget heading for %s", async (_case, reply) => {
    // Each of these replies gives a report with nothing to draw, which differs from having no
    // report: neither the budget heading nor "Tidak ada data" appears.
    fake.reply(() => jsonReply(reply));
    showPage("2025");
    await act(async () => vi.advanceTimersByTime(10));
    expect(screen.queryByText("ANGGARAN")).not.toBeInTheDocument();
    expect(screen.queryByText("Tidak ada data")).not.toBeInTheDocument();
  });

  it("after a failed fetch shows that there is no data", async () => {
    fake.reply(() => textReply("<html>502</html>", 502));
    showPage("2025");
    await act(async () => vi.advanceTimersByTime(10));
    expect(snackbars.shown.map((s) => s.title)).toEqual([
      "Gagal Mengambil Data Perjanjian Kinerja",
    ]);
    // The failure leaves the controller without a report and no longer loading, which is the
    // page's condition for the empty view.
    expect(screen.getByText("Tidak ada data")).toBeInTheDocument();
  });
});
