/*
 * Checks the login text field through its DOM and the controller it shares with its host. The
 * first group renders the field on the client and follows text both ways between entry and
 * controller, along with the toggling of a hidden password. The second group puts server-rendered
 * markup in the page, may change the entry's value, then hydrates it and expects the controller to
 * hold what the entry already held.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { TextController } from "../kit/text_controller";
import { GeneralFormTextfield } from "./general_form";

/**
 * Looks the button up by name on each call, so it relies on that name staying the same while the
 * password is shown.
 */
function eyeIcon(): string | null | undefined {
  return screen
    .getByRole("button", { name: "Tampilkan kata sandi" })
    .querySelector("svg")
    ?.getAttribute("data-icon");
}

/** A host that rebuilds itself on a tap. */
function Host({ controller }: { controller: TextController }) {
  // A new count renders the field again in the same position with the same controller, so React
  // keeps the field's own state.
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount(count + 1)}>
        bangun ulang {count}
      </button>
      <GeneralFormTextfield label="Kata Sandi" bottomGap={10} isPassword controller={controller} />
    </>
  );
}

describe("the login form field", () => {
  it("ties its label to a one-line text entry with the ordinary keyboard and no eye button", async () => {
    const controller = new TextController();
    render(<GeneralFormTextfield label="Username" bottomGap={10} controller={controller} />);
    const entry = screen.getByLabelText("Username");
    expect(entry.tagName).toBe("INPUT");
    expect(entry).toHaveAttribute("type", "text");
    expect(entry).toHaveAttribute("inputmode", "text");
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    await userEvent.type(entry, "staf");
    expect(controller.text).toBe("staf");
  });

  it("starts a password hidden; the eye button shows it and hides it again", async () => {
    const controller = new TextController("rahasia");
    render(
      <GeneralFormTextfield label="Kata Sandi" bottomGap={10} isPassword controller={controller} />,
    );
    const entry = screen.getByLabelText("Kata Sandi");
    const eye = screen.getByRole("button", { name: "Tampilkan kata sandi" });
    // A function, so the attributes are read afresh after each click from the same two elements.
    const states = () => [entry.getAttribute("type"), eye.getAttribute("aria-pressed"), eyeIcon()];

    expect(states()).toEqual(["password", "false", "eye-off"]);
    await userEvent.click(eye);
    expect(states()).toEqual(["text", "true", "eye"]);
    expect(entry).toHaveValue("rahasia");
    await userEvent.click(eye);
    expect(states()).toEqual(["password", "false", "eye-off"]);
  });

  it("keeps the shown password shown when the host rebuilds", async () => {
    render(<Host controller={new TextController("rahasia")} />);
    await userEvent.click(screen.getByRole("button", { name: "Tampilkan kata sandi" }));
    await userEvent.click(screen.getByRole("button", { name: /bangun ulang/ }));
    expect(screen.getByLabelText("Kata Sandi")).toHaveAttribute("type", "text");
  });

  it("shows a text the host sets on its controller", () => {
    const controller = new TextController();
    render(<GeneralFormTextfield label="Username" bottomGap={10} controller={controller} />);
    act(() => controller.setText("kabid"));
    expect(screen.getByLabelText("Username")).toHaveValue("kabid");
  });
});

describe("the login form field taking over the page's markup", () => {
  /** The field as the built page carries it, then taken over by the app. */
  async function takeOver(typedBefore: string | null, controller: TextController) {
    // The markup gets its own empty controller, so typed text can reach the controller under test
    // only through the entry's DOM value.
    const field = (
      <GeneralFormTextfield label="Username" bottomGap={10} controller={new TextController()} />
    );
    const container = document.createElement("div");
    container.innerHTML = renderToString(field);
    document.body.append(container);
    const entry = container.querySelector("input");
    if (!entry) throw new Error("the markup has no entry");
    // Set before hydration, when no React handler is listening; null leaves the rendered value
    // alone.
    if (typedBefore !== null) entry.value = typedBefore;
    // Collects the hydration mismatches React recovers from; the test expects none.
    const errors: unknown[] = [];
    const root = hydrateRoot(
      container,
      <GeneralFormTextfield label="Username" bottomGap={10} controller={controller} />,
      { onRecoverableError: (error) => errors.push(error) },
    );
    // Lets hydration and its effects finish before the caller reads the controller.
    await act(async () => undefined);
    return { entry, container, errors, root };
  }

  it.each([
    ["what was typed before the app's code ran", "staf", "staf"],
    ["an empty entry, with nothing typed", null, ""],
  ])("keeps %s as the field's text", async (_case, typed, expected) => {
    const controller = new TextController();
    const { entry, container, errors, root } = await takeOver(typed, controller);
    expect(errors).toEqual([]);
    // For "staf" the field's layout effect finds a DOM value that differs from the controller's ""
    // and calls setText; for null both are "" and nothing is set.
    expect(controller.text).toBe(expected);
    // The same element, still showing it, and typing goes on from there.
    expect(container.querySelector("input")).toBe(entry);
    expect(entry.value).toBe(expected);
    await userEvent.type(entry, "1");
    expect(controller.text).toBe(`${expected}1`);
    // The root comes from hydrateRoot, not from render, so the test unmounts it and removes its
    // container itself.
    act(() => root.unmount());
    container.remove();
  });
});
