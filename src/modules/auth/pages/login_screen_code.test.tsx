/*
 * Covers a tap on "Masuk" that comes before the module behind the sign-in has loaded. That
 * module's mock waits on a gate and then either throws or hands over the real code, so the tests
 * choose when and how the load ends. They depend on their order: the first opens the gate for a
 * failed load, and the second finds it open and loads the real module.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../../app_route";
import { FailureText } from "../../../connection/failure_messages";
import { FakeHttp, jsonReply } from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides } from "../../../connection/http_overrides";
import { NavigatorView } from "../../../kit/navigator_view";
import { captureSnackbars, dropWaitingSnackbarsForTests } from "../../../widget/snackbar";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { loginPage } from "./login_screen";

// The screen's sign-in code arrives when the test says so, or not at all.
const code = vi.hoisted(() => {
  // The promise's executor runs at once and puts the resolver here. Calling it again later has no
  // effect, as a promise settles once.
  let open: () => void = () => undefined;
  return {
    fail: false,
    gate: new Promise<void>((resolve) => {
      open = resolve;
    }),
    open: () => open(),
  };
});
vi.mock("../controller/login_session", async (importOriginal) => {
  await code.gate;
  // Read after the gate opens, so the value of the flag at that moment decides, not the one at the
  // tap.
  if (code.fail) throw new Error("Failed to fetch dynamically imported module");
  return importOriginal();
});
vi.mock("../../main/main_screen", () => ({
  MainScreen: () => <p>layar utama</p>,
  prepareMainScreen: async () => undefined,
}));

let fake: FakeHttp;

beforeEach(() => {
  HttpGetConnect.configure("https://kinerja.example/app");
  fake = new FakeHttp(() => jsonReply(loginReply().toJson()));
  HttpOverrides.global = fake;
});

afterEach(() => {
  tearDownSession();
  dropWaitingSnackbarsForTests();
});

async function tapMasuk(username: string, password: string) {
  const setup = setUpSession({ first: loginPage, routes: () => AppRoute.pages });
  render(<NavigatorView navigator={setup.navigator} />);
  const user = userEvent.setup();
  await user.type(screen.getByLabelText("Username"), username);
  await user.type(screen.getByLabelText("Kata Sandi"), password);
  await user.click(screen.getByRole("button", { name: "Masuk" }));
  return { ...setup, user };
}

describe("a tap before the screen's sign-in code has arrived", () => {
  it("shows the progress mark and nothing is sent; the code then fails: a snackbar, fields kept", async () => {
    code.fail = true;
    const shown = captureSnackbars();
    const { navigator } = await tapMasuk("staf", "korvel2026");
    expect(screen.getByRole("status", { name: "Memuat" })).toBeInTheDocument();
    expect(fake.requests).toHaveLength(0);
    await act(async () => code.open());
    expect(await screen.findByRole("button", { name: "Masuk" })).toBeInTheDocument();
    shown.stop();
    // A failed load is reported with the connection text, although no request was made.
    expect(shown.shown).toEqual([{ title: "Login Gagal", message: FailureText.connection }]);
    expect(screen.getByLabelText("Username")).toHaveValue("staf");
    expect(fake.requests).toHaveLength(0);
    expect(navigator.top.name).toBe("/LoginScreen");
  });

  it("is sent once the code is here, and signs in", async () => {
    // Cleared before the screen is shown, because the load is tried anew here. The gate needs no
    // second opening: it has stayed open since the test above.
    code.fail = false;
    const { navigator } = await tapMasuk("staf", "korvel2026");
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(fake.last?.form?.slice(0, 2)).toEqual([
      ["username", "staf"],
      ["password", "korvel2026"],
    ]);
    await waitFor(() => expect(navigator.top.name).toBe("/mainscreen"));
  });
});
