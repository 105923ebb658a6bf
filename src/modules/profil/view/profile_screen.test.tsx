/*
 * Renders the profile screen over a session whose stored login is chosen per test, then reads the
 * four fields by their labels. The screen fills itself after an asynchronous read, so checks on
 * filled values wait for them. The other checks cover what must not happen: no request on saving,
 * no Back button, and no change on the page after a file is picked.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHttp } from "../../../connection/fake_http";
import { HttpOverrides } from "../../../connection/http_overrides";
import type { LoginResponse } from "../../auth/model/login";
import { loginReply, setUpSession, tearDownSession } from "../../main/session_for_tests";
import { ProfileScreen } from "./profile_screen";

afterEach(() => tearDownSession());

/**
 * Waits for the stored login to be written before rendering, because the screen reads it once,
 * when it mounts. `stored` goes to the preferences and `inMemory` to the controller, which lets a
 * test make the two disagree.
 */
async function showProfile(stored: string | null, inMemory: LoginResponse | null = null) {
  const setup = setUpSession({ loginResponse: inMemory, storedLoginData: stored });
  await setup.ready;
  const view = render(<ProfileScreen openMenu={() => {}} showBack />);
  return { ...setup, view };
}

/**
 * The label order fixes the order of every expected array below: name, e-mail, user name,
 * password.
 */
const values = () => ["Nama", "Email", "Username", "Password"].map((l) => screen.getByLabelText(l));
const texts = () => values().map((entry) => (entry as HTMLInputElement).value);

describe("the profile", () => {
  // The password is expected empty in every case, since no stored value is copied into it. A
  // failed login's reply parses but has null data, so it leaves the fields blank just as missing
  // or unreadable text does.
  it.each<[string, string | null, string[]]>([
    [
      "a stored user",
      JSON.stringify(loginReply().toJson()),
      ["Rina Maharani", "rina@velmora.go.id", "staf", ""],
    ],
    [
      "a user without an e-mail address",
      JSON.stringify(loginReply({ email: null }).toJson()),
      ["Rina Maharani", "", "staf", ""],
    ],
    [
      "the reply of a failed login",
      '{"data":null,"message":"Username atau password salah"}',
      ["", "", "", ""],
    ],
    ["nothing stored", null, ["", "", "", ""]],
    ["stored text that is not JSON", "Service Unavailable", ["", "", "", ""]],
  ])("filled from %s", async (_case, stored, expected) => {
    await showProfile(stored);
    await waitFor(() => expect(texts()).toEqual(expected));
  });

  it("reads the stored copy, not the one in memory", async () => {
    await showProfile(
      JSON.stringify(loginReply({ nama: "Dari Penyimpanan" }).toJson()),
      loginReply({ nama: "Di Memori" }),
    );
    await waitFor(() => expect(texts()[0]).toBe("Dari Penyimpanan"));
  });

  it("offers the e-mail keyboard, shows the user name without taking input, hides the password", async () => {
    await showProfile(JSON.stringify(loginReply().toJson()));
    const [nama, email, username, password] = values();
    expect(email).toHaveAttribute("type", "email");
    expect(username).toBeDisabled();
    expect(password).toHaveAttribute("type", "password");
    expect(nama).toBeEnabled();
    expect(screen.getByRole("heading", { level: 1, name: "Profile" })).toBeInTheDocument();
    // `showProfile` passes `showBack` as true, yet no Back button appears, because the screen
    // gives its header a fixed false.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it('sends nothing on "SIMPAN" and shows the stored name again when made anew', async () => {
    const fake = new FakeHttp();
    // Installed before the screen is rendered, so a request sent while mounting would be counted
    // as well as one sent by the button.
    HttpOverrides.global = fake;
    const stored = JSON.stringify(loginReply().toJson());
    const { view } = await showProfile(stored);
    const nama = screen.getByLabelText("Nama");
    await waitFor(() => expect(nama).toHaveValue("Rina Maharani"));
    await userEvent.clear(nama);
    await userEvent.type(nama, "Nama Baru");
    await userEvent.click(screen.getByRole("button", { name: "SIMPAN" }));
    expect(fake.requests).toEqual([]);

    // The typed name lives only in the controllers of the mounted screen. Mounting again creates
    // new ones, which are filled from the unchanged stored copy.
    view.unmount();
    render(<ProfileScreen openMenu={() => {}} showBack={false} />);
    await waitFor(() => expect(screen.getByLabelText("Nama")).toHaveValue("Rina Maharani"));
  });

  it("leaves the screen as it was after a signature file is picked", async () => {
    const { view } = await showProfile(JSON.stringify(loginReply().toJson()));
    // The snapshot is taken only after the fill has finished; otherwise a late fill could look
    // like an effect of the upload.
    await waitFor(() => expect(texts()[0]).toBe("Rina Maharani"));
    const before = view.container.innerHTML;
    const input = view.container.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error("no file input");
    // The button opens the file picker by calling `click` on the input, so the spy on the input
    // shows that the button reached it.
    const opened = vi.spyOn(input, "click");
    await userEvent.click(screen.getByRole("button", { name: "Tambah Foto Tanda Tangan" }));
    expect(opened).toHaveBeenCalled();
    await userEvent.upload(input, new File(["x"], "ttd.png", { type: "image/png" }));
    expect(view.container.innerHTML).toBe(before);
  });
});
