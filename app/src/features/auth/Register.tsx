/*
 * Draws the sign-up form and leaves the work behind it to one RegisterFlow. Typed text goes into
 * the flow through set and comes back as flow.values on the next draw. Enter walks the fields by
 * their name attributes through focusField, so a renamed field has to be renamed in the handler
 * that points to it as well. The phone field asks the form to submit, so its Enter key and the
 * Sign Up button end in the same onSubmit handler.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import LockReset from "@mui/icons-material/LockReset";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import { AuthRepo } from "../../core/repo/AuthRepo";
import { RegisterFlow } from "../../core/auth/RegisterFlow";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomTextField } from "../../ui/CustomTextField";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { useNotifier } from "../../ui/useModel";
import { AuthScaffold } from "./AuthScaffold";
import { AuthLink } from "./AuthLink";
import { focusField } from "./focusField";
import { useEntryUi } from "./useEntryUi";

export function Register() {
  const nav = useNavigator();
  const ui = useEntryUi();
  // Null until the form is mounted, which focusField and the optional call in the phone field both
  // accept. That field uses requestSubmit because a plain submit() on the element would skip the
  // onSubmit handler.
  const form = useRef<HTMLFormElement>(null);
  // The initializer function keeps one flow for the life of the mounted screen. Built directly in
  // the body, a new flow would replace it on each draw and the typed text would be lost.
  const [flow] = useState(
    () =>
      new RegisterFlow(
        () => new AuthRepo(),
        ui,
        () => nav.pop(),
      ),
  );
  // Typing changes the flow and no React state of this component, so the redraw that shows the new
  // text has to come from this subscription.
  useNotifier(flow);
  const v = flow.values;

  return (
    <AuthScaffold appBar={<CustomAppBar showBackButton />} title="Create Account" subtitle="Fill in the details to sign up.">
      {/* One form, so Enter walks the fields, the last one submits, and a password manager offers to save the new account. */}
      <Box
        component="form"
        ref={form}
        noValidate
        aria-label="New account"
        onSubmit={(e) => {
          // Without this the browser would send the form itself and load a new page, dropping the
          // typed text. As noValidate turns off the browser's own checks, even an empty form gets
          // here, and flow.submit has to deal with it.
          e.preventDefault();
          void flow.submit();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        <CustomTextField
          name="fullName"
          hintText="Full Name"
          icon={<PersonOutlined />}
          keyboardType="text"
          autofillHints="name"
          textInputAction="next"
          onSubmitted={() => focusField(form.current, "email")}
          value={v.fullName}
          onChange={(x) => flow.set("fullName", x)}
        />
        <CustomTextField
          name="email"
          hintText="Email"
          icon={<EmailOutlined />}
          keyboardType="email"
          autofillHints="username"
          textInputAction="next"
          onSubmitted={() => focusField(form.current, "password")}
          enableSuggestions
          autocorrect={false}
          value={v.email}
          onChange={(x) => flow.set("email", x)}
        />
        <CustomTextField
          name="password"
          hintText="Password"
          icon={<LockOutlined />}
          isPassword
          autofillHints="new-password"
          textInputAction="next"
          onSubmitted={() => focusField(form.current, "confirmPassword")}
          enableSuggestions={false}
          autocorrect={false}
          value={v.password}
          onChange={(x) => flow.set("password", x)}
        />
        <CustomTextField
          name="confirmPassword"
          hintText="Re-enter Password"
          icon={<LockReset />}
          isPassword
          autofillHints="new-password"
          textInputAction="next"
          onSubmitted={() => focusField(form.current, "phoneNumber")}
          enableSuggestions={false}
          autocorrect={false}
          value={v.confirmPassword}
          onChange={(x) => flow.set("confirmPassword", x)}
        />
        <CustomTextField
          name="phoneNumber"
          hintText="Phone Number"
          icon={<PhoneOutlined />}
          keyboardType="tel"
          autofillHints="tel"
          textInputAction="done"
          onSubmitted={() => form.current?.requestSubmit()}
          value={v.phoneNumber}
          onChange={(x) => flow.set("phoneNumber", x)}
        />
        <Button type="submit" variant="contained" size="large" fullWidth sx={{ minHeight: 52, borderRadius: "12px", fontSize: 17, mt: 1 }}>
          Sign Up
        </Button>
      </Box>
      <Box sx={{ mt: 3, textAlign: "center" }}>
        <AuthLink onClick={() => nav.pop()}>Already have an account? Login</AuthLink>
      </Box>
    </AuthScaffold>
  );
}
