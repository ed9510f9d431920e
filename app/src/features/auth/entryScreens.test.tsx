// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { RootNavigatorView } from "../../ui/navigation/RootNavigatorView";
import { navigatorKey } from "../../ui/navigation/navigatorKey";
import { OverlayHost } from "../../ui/OverlayHost";
import { overlayStore } from "../../ui/overlay/overlayStore";

const repo = {
  login: vi.fn(),
  isEmailVerified: vi.fn(),
  register: vi.fn(),
  resetPassword: vi.fn(),
  resendVerificationEmail: vi.fn(),
  logout: vi.fn(),
};

vi.mock("../../core/repo/AuthRepo", () => ({
  AuthRepo: class {
    constructor() {
      return repo;
    }
  },
}));
vi.mock("../home/Home", () => ({ Home: () => <div>home screen</div> }));
vi.mock("./handleLogout", () => ({ handleLogout: vi.fn() }));
/** How often each text field was drawn, by its name. */
const fieldRenders = new Map<string, number>();
vi.mock("../../ui/CustomTextField", async (original) => {
  const { CustomTextField: Field } = await original<typeof import("../../ui/CustomTextField")>();
  return {
    CustomTextField: (props: Parameters<typeof Field>[0]) => {
      fieldRenders.set(props.name ?? "", (fieldRenders.get(props.name ?? "") ?? 0) + 1);
      return <Field {...props} />;
    },
  };
});

const { LoginScreen } = await import("./LoginScreen");
const { Register } = await import("./Register");

function mount(home: ReactNode) {
  return render(
    <ThemeProvider theme={createTheme()}>
      <RootNavigatorView home={home} history={null} />
      <OverlayHost />
    </ThemeProvider>,
  );
}

const input = (name: string) => screen.getByLabelText(name, { exact: true, selector: "input" }) as HTMLInputElement;

function attrs(el: HTMLInputElement) {
  return {
    type: el.type,
    autocomplete: el.getAttribute("autocomplete"),
    inputmode: el.getAttribute("inputmode"),
    enterkeyhint: el.getAttribute("enterkeyhint"),
    autocapitalize: el.getAttribute("autocapitalize"),
    spellcheck: el.getAttribute("spellcheck"),
  };
}

beforeEach(() => {
  for (const fn of Object.values(repo)) fn.mockReset();
});
afterEach(() => {
  cleanup();
  act(() => overlayStore.reset());
});

describe("sign-in screen", () => {
  it("puts both credentials in one form with the keyboard and autofill settings of a sign-in", () => {
    mount(<LoginScreen />);
    const form = screen.getByRole("form", { name: "Sign in" }) as HTMLFormElement;
    expect([...form.querySelectorAll("input")].map((i) => i.name)).toEqual(["email", "password"]);
    expect(attrs(input("Email"))).toEqual({
      type: "email",
      autocomplete: "username",
      inputmode: "email",
      enterkeyhint: "next",
      autocapitalize: "none",
      spellcheck: "false",
    });
    expect(attrs(input("Password"))).toMatchObject({
      type: "password",
      autocomplete: "current-password",
      enterkeyhint: "done",
      spellcheck: "false",
    });
    expect(screen.getByRole("button", { name: "Login" })).toHaveProperty("type", "submit");
  });

  it.each([
    ["a verified", true, "home screen", "✅ Welcome Ada!"],
    ["an unverified", false, "Verify Your Email", "❌ Please verify your email first."],
  ])("%s sign-in over the gate closes the entry screens: one screen is left, the gate's", async (_n, verified, shown, message) => {
    repo.login.mockResolvedValue({ user: { displayName: "Ada" } });
    repo.isEmailVerified.mockResolvedValue(verified);
    // The gate under the sign-in screen follows the account itself (here: it shows what follows).
    mount(<p>{verified ? "home screen" : "Verify Your Email"}</p>);
    act(() => void navigatorKey.current!.push(<LoginScreen />, { name: "login" }));
    fireEvent.change(input("Email"), { target: { value: "ada@example.com" } });
    fireEvent.change(input("Password"), { target: { value: "pw" } });
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    await screen.findByText(message);
    expect(repo.login).toHaveBeenCalledWith("ada@example.com", "pw");
    await waitFor(() => expect(navigatorKey.current!.depth).toBe(1), { timeout: 2000 });
    expect(screen.getAllByText(shown, { ignore: "[role=status] *" })).toHaveLength(1);
    expect(screen.queryByRole("form", { name: "Sign in", hidden: true })).toBeNull();
  });

  it("draws a field again for its own keys only, and neither for the tap on Login", () => {
    repo.login.mockReturnValue(new Promise(() => {}));
    mount(<LoginScreen />);
    const drawn = () => [fieldRenders.get("email"), fieldRenders.get("password")];
    fieldRenders.clear();
    fireEvent.change(input("Email"), { target: { value: "ada@example.com" } });
    expect(drawn()).toEqual([1, undefined]);
    fireEvent.change(input("Password"), { target: { value: "pw" } });
    expect(drawn()).toEqual([1, 1]);
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByRole("progressbar", { name: "Signing in" })).toBeTruthy();
    expect(drawn()).toEqual([1, 1]);
  });

  it("Enter in the e-mail field moves to the password instead of submitting", () => {
    mount(<LoginScreen />);
    input("Email").focus();
    fireEvent.keyDown(input("Email"), { key: "Enter" });
    expect(document.activeElement).toBe(input("Password"));
    expect(repo.login).not.toHaveBeenCalled();
  });
});

describe("registration screen", () => {
  it("holds all five fields in one form with name, username and tel autofill, and Sign Up submits it", () => {
    mount(<Register />);
    const form = screen.getByRole("form", { name: "New account" }) as HTMLFormElement;
    expect([...form.querySelectorAll("input")].map((i) => i.name)).toEqual([
      "fullName",
      "email",
      "password",
      "confirmPassword",
      "phoneNumber",
    ]);
    expect(form.contains(screen.getByRole("button", { name: "Sign Up" }))).toBe(true);
    expect(attrs(input("Full Name"))).toMatchObject({
      type: "text",
      inputmode: "text",
      spellcheck: "true",
      autocomplete: "name",
      enterkeyhint: "next",
    });
    expect(attrs(input("Email"))).toMatchObject({ type: "email", autocomplete: "username", enterkeyhint: "next" });
    expect(attrs(input("Password"))).toMatchObject({ type: "password", autocomplete: "new-password", enterkeyhint: "next" });
    expect(attrs(input("Re-enter Password"))).toMatchObject({ type: "password", autocomplete: "new-password", enterkeyhint: "next" });
    expect(attrs(input("Phone Number"))).toMatchObject({ inputmode: "tel", autocomplete: "tel", enterkeyhint: "done" });
  });

  it("Enter moves to the next field and, on the last, submits", async () => {
    mount(<Register />);
    const order = ["Full Name", "Email", "Password", "Re-enter Password", "Phone Number"];
    const values = ["Ada", "ada@example.com", "secret1", "secret1", "123"];
    repo.register.mockResolvedValue({ message: "Registration failed: Firebase: Error (auth/email-already-in-use)." });
    for (const [i, label] of order.entries()) {
      fireEvent.change(input(label), { target: { value: values[i] } });
      fireEvent.keyDown(input(label), { key: "Enter" });
      if (i < order.length - 1) expect(document.activeElement).toBe(input(order[i + 1]));
    }
    await waitFor(() => expect(repo.register).toHaveBeenCalledWith("ada@example.com", "secret1", "Ada", "123"));
  });

  it("an empty field stops at the message; a service failure shows the error dialog and keeps the texts", async () => {
    mount(<Register />);
    fireEvent.click(screen.getByRole("button", { name: "Sign Up" }));
    await screen.findByText("Please fill in all fields.");
    expect(repo.register).not.toHaveBeenCalled();

    repo.register.mockResolvedValue({ message: "Registration failed: Firebase: Error (auth/email-already-in-use)." });
    for (const [label, value] of [
      ["Full Name", "Ada"],
      ["Email", "ada@example.com"],
      ["Password", "secret1"],
      ["Re-enter Password", "secret1"],
      ["Phone Number", "123"],
    ]) {
      fireEvent.change(input(label), { target: { value } });
    }
    fireEvent.click(screen.getByRole("button", { name: "Sign Up" }));
    await screen.findByText("Registration failed: Firebase: Error (auth/email-already-in-use).");
    expect(screen.getByText("Error")).toBeTruthy();
    expect(repo.register).toHaveBeenCalledWith("ada@example.com", "secret1", "Ada", "123");
    expect(input("Full Name").value).toBe("Ada");
  });
});
