/*
 * Drives the login screen through a navigator and a session, with a fake HTTP client and a stub
 * main screen. One group signs in by typing and tapping; the other restores a session by setting a
 * token and notifying. Replies and the main screen's preparation can be held open as deferred
 * promises, so that tests see the screen between sending and arrival. The set-up before each test
 * installs a fake that signs in successfully, and a test that wants another outcome changes the
 * reply before it taps.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute, loginPage, mainScreenPage } from "../../../app_route";
import { apiToken } from "../../../connection/api_token";
import { FailureText } from "../../../connection/failure_text";
import {
  connectionError,
  deferred,
  FakeHttp,
  jsonReply,
  textReply,
} from "../../../connection/fake_http";
import { HttpGetConnect } from "../../../connection/http_getconnect";
import { HttpOverrides, type HttpResponse } from "../../../connection/http_overrides";
import { SealedPreferences } from "../../../global/preferences";
import { NavigatorView } from "../../../kit/navigator_view";
import { captureSnackbars, dropWaitingSnackbarsForTests } from "../../../widget/snackbar";
import { SnackbarHost } from "../../../widget/snackbar_host";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";

/**
 * vi.mock is lifted above the imports, so the mock function its factory uses has to be created in
 * vi.hoisted; an ordinary const would not be ready yet.
 */
const mainScreen = vi.hoisted(() => ({ prepare: vi.fn(async () => undefined) }));
vi.mock("../../main/main_screen", () => ({
  MainScreen: () => <p>layar utama</p>,
  prepareMainScreen: mainScreen.prepare,
}));

let fake: FakeHttp;

function showLogin() {
  const setup = setUpSession({ first: loginPage, routes: () => AppRoute.pages });
  render(<NavigatorView navigator={setup.navigator} />);
  return setup;
}

async function typeAndSend(username: string, password: string) {
  const user = userEvent.setup();
  if (username) await user.type(screen.getByLabelText("Username"), username);
  if (password) await user.type(screen.getByLabelText("Kata Sandi"), password);
  await user.click(screen.getByRole("button", { name: "Masuk" }));
  return user;
}

beforeEach(() => {
  HttpGetConnect.configure("https://kinerja.example/app");
  fake = new FakeHttp(() => jsonReply(loginReply().toJson()));
  HttpOverrides.global = fake;
});

afterEach(() => {
  vi.useRealTimers();
  tearDownSession();
  dropWaitingSnackbarsForTests();
  // Clears a held or rejected preparation left by a test, then sets the resolved promise again for
  // the next test's screen.
  mainScreen.prepare.mockReset();
  mainScreen.prepare.mockResolvedValue(undefined);
});

describe("signing in", () => {
  it("shows the progress mark while sending, then opens the main screen with the session", async () => {
    const held = deferred<HttpResponse>();
    fake.reply(() => held.promise);
    const { session, navigator, prefs } = showLogin();
    await typeAndSend("staf", "korvel2026");

    expect(screen.getByRole("status", { name: "Memuat" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Masuk" })).not.toBeInTheDocument();
    expect(fake.requests).toHaveLength(1);

    await act(async () => held.resolve(jsonReply(loginReply().toJson())));
    await waitFor(() => expect(navigator.top.name).toBe("/mainscreen"));
    // A single route means that the login screen was replaced, not left underneath for a step
    // back.
    expect(navigator.routes).toHaveLength(1);
    expect(await screen.findByText("layar utama")).toBeInTheDocument();
    expect(session.token).toBe("tok-rina-0001");
    expect(apiToken.value).toBe("tok-rina-0001");
    expect(session.loginResponse?.data?.nama_user).toBe("Rina Maharani");
    // Storing may finish after the main screen has opened, so the token is polled for instead of
    // being read once.
    await waitFor(async () => expect(await prefs.getString("token")).toBe("tok-rina-0001"));
    expect(JSON.parse((await prefs.getString("loginData")) ?? "null")).toEqual(
      loginReply().toJson(),
    );
  });

  it("draws the main screen out of sight while the reply is awaited, and shows that one", async () => {
    const held = deferred<HttpResponse>();
    fake.reply(() => held.promise);
    const { navigator } = showLogin();
    await typeAndSend("staf", "korvel2026");
    await waitFor(() => expect(navigator.stagedRoute?.name).toBe("/mainscreen"));
    const drawn = screen.getByText("layar utama");
    // getByText also finds hidden content, unlike getByRole, so the staged screen can be fetched
    // while its route is marked aria-hidden.
    expect(drawn.closest("[data-route]")?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("status", { name: "Memuat" })).toBeInTheDocument();
    const staged = navigator.stagedRoute;

    await act(async () => held.resolve(jsonReply(loginReply().toJson())));
    await waitFor(() => expect(navigator.top.name).toBe("/mainscreen"));
    expect(navigator.routes).toEqual([staged]);
    // Being the same DOM node shows that the staged screen was revealed as it was, not drawn a
    // second time.
    expect(screen.getByText("layar utama")).toBe(drawn);
    expect(drawn.closest("[data-route]")?.hasAttribute("aria-hidden")).toBe(false);
  });

  const refused = () => jsonReply({ data: null, message: "Username atau password salah" }, 401);
  const unreachable = (): HttpResponse => connectionError();
  it.each([
    ["a refused sign-in", refused],
    ["no connection", unreachable],
  ])("drops the main screen drawn ahead after %s", async (_label, reply) => {
    const held = deferred<undefined>();
    // The answer is built after the hold opens, so the refusal or connection error strikes when
    // the main screen is already staged and has to be removed.
    fake.reply(async () => {
      await held.promise;
      return reply();
    });
    const { navigator } = showLogin();
    await typeAndSend("staf", "korvel2026");
    await waitFor(() => expect(navigator.stagedRoute?.name).toBe("/mainscreen"));

    await act(async () => held.resolve(undefined));
    expect(await screen.findByRole("button", { name: "Masuk" })).toBeInTheDocument();
    expect(navigator.stagedRoute).toBeNull();
    expect(screen.queryByText("layar utama")).not.toBeInTheDocument();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/LoginScreen"]);
  });

  it("keeps the login screen and its progress mark until the main screen is prepared", async () => {
    const prepared = deferred<undefined>();
    mainScreen.prepare.mockReturnValue(prepared.promise);
    const { navigator } = showLogin();
    await typeAndSend("staf", "korvel2026");
    // The idle preload calls this mock too, so the call by itself does not show that the reply has
    // arrived.
    await waitFor(() => expect(mainScreen.prepare).toHaveBeenCalled());
    expect(navigator.top.name).toBe("/LoginScreen");
    expect(screen.getByRole("status", { name: "Memuat" })).toBeInTheDocument();

    await act(async () => prepared.resolve(undefined));
    expect(await screen.findByText("layar utama")).toBeInTheDocument();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/mainscreen"]);
  });

  it("opens the main screen all the same when its preparation fails", async () => {
    mainScreen.prepare.mockRejectedValue(new Error("Failed to fetch dynamically imported module"));
    const { navigator } = showLogin();
    await typeAndSend("staf", "korvel2026");
    await waitFor(() => expect(navigator.top.name).toBe("/mainscreen"));
  });

  it("prepares the main screen and the session store's key while the screen sits idle, before any tap", async () => {
    // Spying on the prototype catches the call whichever instance makes it. The finally below puts
    // the method back even when an expectation fails, so the spy does not reach later tests.
    const sealing = vi.spyOn(SealedPreferences.prototype, "prepare");
    try {
      showLogin();
      await waitFor(() => expect(mainScreen.prepare).toHaveBeenCalled());
      expect(sealing).toHaveBeenCalled();
      expect(fake.requests).toHaveLength(0);
    } finally {
      sealing.mockRestore();
    }
  });

  it('takes the "Login Gagal" of a failed try away when the next try signs in', async () => {
    fake.reply(() => jsonReply({ data: null, message: "Username atau password salah" }, 401));
    const { navigator } = showLogin();
    render(<SnackbarHost />);
    const user = await typeAndSend("staf", "salah");
    expect(await screen.findByText("Username atau password salah")).toBeInTheDocument();

    fake.reply(() => jsonReply(loginReply().toJson()));
    await user.click(await screen.findByRole("button", { name: "Masuk" }));
    await waitFor(() => expect(navigator.top.name).toBe("/mainscreen"));
    // The toaster lets a toast go with its closing animation.
    await waitFor(() => expect(screen.queryByText("Login Gagal")).not.toBeInTheDocument(), {
      timeout: 3000,
    });
    expect(screen.queryByText("Username atau password salah")).not.toBeInTheDocument();
  });

  it("sends empty fields as they are: no check before sending", async () => {
    showLogin();
    await typeAndSend("", "");
    // The form carries a third field, deviceID, which slice leaves out: the two typed fields are
    // what matters here.
    expect(fake.last?.form?.slice(0, 2)).toEqual([
      ["username", ""],
      ["password", ""],
    ]);
  });

  it("sends once although Enter follows the tap while the reply is awaited", async () => {
    const held = deferred<HttpResponse>();
    fake.reply(() => held.promise);
    showLogin();
    const user = await typeAndSend("staf", "korvel2026");
    // The spinner has taken the button's place, but the password field is still there, so Enter is
    // the way left to try a second send.
    await user.type(screen.getByLabelText("Kata Sandi"), "{Enter}");
    expect(fake.requests).toHaveLength(1);
    await act(async () => held.resolve(jsonReply({ data: null, message: "x" })));
  });

  // Success hangs on data being present, not on the token: the data source turns a readable reply
  // into a failure only when its data is null.
  it("opens the main screen for a reply without a token, leaving the session token unset", async () => {
    fake.reply(() => jsonReply(loginReply({ token: null }).toJson()));
    const { navigator, session } = showLogin();
    await typeAndSend("staf", "korvel2026");
    await waitFor(() => expect(navigator.top.name).toBe("/mainscreen"));
    expect(session.token).toBeNull();
    expect(apiToken.value).toBeNull();
  });

  // The rows take different ways to the snackbar. Null data with a message shows that message,
  // missing data without one falls back to "Error", and a connection or reading error becomes one
  // of the fixed failure texts. The data source itself does not branch on the status; it only logs
  // it.
  it.each<[string, () => HttpResponse, string]>([
    [
      "wrong credentials",
      () => jsonReply({ data: null, message: "Username atau password salah" }, 401),
      "Username atau password salah",
    ],
    ["a reply without data or message", () => jsonReply({ message: null }), "Error"],
    ["no network", () => connectionError("Failed to fetch"), FailureText.connection],
    [
      "a reply that is not JSON",
      () => textReply("<html>Bad Gateway</html>", 502),
      FailureText.notData,
    ],
  ])('on %s shows "Login Gagal" and keeps the fields', async (_case, answer, message) => {
    fake.reply(answer);
    const { navigator, session } = showLogin();
    const shown = captureSnackbars();
    await typeAndSend("staf", "salah");
    const button = await screen.findByRole("button", { name: "Masuk" });
    shown.stop();
    expect(shown.shown).toEqual([{ title: "Login Gagal", message }]);
    expect(screen.getByLabelText("Username")).toHaveValue("staf");
    expect(screen.getByLabelText("Kata Sandi")).toHaveValue("salah");
    // The clicked button was taken off the page while sending, which drops focus to the body; the
    // screen's effect then focuses the button that came back.
    expect(button).toHaveFocus();
    expect(navigator.top.name).toBe("/LoginScreen");
    expect(session.token).toBeNull();
  });
});

describe("a restored session", () => {
  it("moves on to the main screen 10 ms later, once however often the screen is rebuilt", async () => {
    vi.useFakeTimers();
    const { session, navigator } = showLogin();
    const replace = vi.spyOn(navigator, "replace");
    // Setting the token and notifying imitates a finished restore. The 10 ms timer starts with the
    // first notification; those at 5 ms render the screen again but leave hasToken true, so the
    // timer is not restarted. It fires at 10 ms, within the 20 ms step that ends at 25 ms.
    session.token = "tok-restored";
    act(() => session.notify());
    act(() => vi.advanceTimersByTime(5));
    act(() => session.notify());
    act(() => session.notify());
    expect(navigator.top.name).toBe("/LoginScreen");
    await act(() => vi.advanceTimersByTimeAsync(20));
    act(() => session.notify());
    await act(() => vi.advanceTimersByTimeAsync(20));
    await vi.waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    act(() => session.notify());
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith(mainScreenPage);
    // A restored session opens the page named /MainScreen, whereas a sign-in ends on /mainscreen;
    // the two names differ in case.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/MainScreen"]);
  });

  it("stays on the login screen until the main screen is prepared", async () => {
    // Fake timers must be on before the screen renders, or its delay would run on the real clock.
    vi.useFakeTimers();
    const prepared = deferred<undefined>();
    mainScreen.prepare.mockReturnValue(prepared.promise);
    const { session, navigator } = showLogin();
    session.token = "tok-restored";
    act(() => session.notify());
    // 50 ms is well past the 10 ms delay, so the unfinished preparation is what keeps the login
    // screen here.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(navigator.top.name).toBe("/LoginScreen");
    await act(async () => prepared.resolve(undefined));
    await vi.waitFor(() => expect(navigator.top.name).toBe("/MainScreen"));
  });

  it("stays on the login screen when the restore found no token", () => {
    vi.useFakeTimers();
    const { session, navigator } = showLogin();
    // Without a token the effect returns before it sets a timer, so the notification alone opens
    // nothing however far the clock moves.
    act(() => session.notify());
    act(() => vi.advanceTimersByTime(50));
    expect(navigator.top.name).toBe("/LoginScreen");
    expect(screen.getByRole("button", { name: "Masuk" })).toBeInTheDocument();
  });
});
