import { useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { AuthRepo } from "../../core/repo/AuthRepo";
import { SignInFlow } from "../../core/auth/SignInFlow";
import { CustomTextField } from "../../ui/CustomTextField";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { useNotifier } from "../../ui/useModel";
import { AuthScaffold } from "./AuthScaffold";
import { AuthLink } from "./AuthLink";
import { ForgetPassword } from "./ForgetPassword";
import { Register } from "./Register";
import { focusField } from "./focusField";
import { useEntryUi } from "./useEntryUi";

export function LoginScreen() {
  const nav = useNavigator();
  const ui = useEntryUi();
  const form = useRef<HTMLFormElement>(null);
  const [flow] = useState(
    () =>
      new SignInFlow(() => new AuthRepo(), ui, {
        // The gate at the bottom follows the account and already shows home or the verification
        // screen; the entry screens over it close, so the page holds one of them, not two.
        openHome: () => nav.popToRoot("fade"),
        openVerification: () => nav.popToRoot("fade"),
      }),
  );
  useNotifier(flow);
  // Each field stays the same element while the other one or the button changes: a key typed
  // in one field, or the tap on "Login", redrew the whole form, a long task on a slow phone.
  const { email, password } = flow;
  const emailField = useMemo(
    () => (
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
        value={email}
        onChange={(v) => flow.setEmail(v)}
      />
    ),
    [email, flow],
  );
  const passwordField = useMemo(
    () => (
      <CustomTextField
        name="password"
        hintText="Password"
        icon={<LockOutlined />}
        isPassword
        autofillHints="current-password"
        textInputAction="done"
        enableSuggestions={false}
        autocorrect={false}
        value={password}
        onChange={(v) => flow.setPassword(v)}
      />
    ),
    [password, flow],
  );

  return (
    <AuthScaffold title="Welcome to Tavrelin" subtitle="Seamlessly access and sync your Vell Notes.">
      {/* One form for the credentials, so password managers see a sign-in and offer to save it. */}
      <Box
        component="form"
        ref={form}
        noValidate
        aria-label="Sign in"
        onSubmit={(e) => {
          e.preventDefault();
          void flow.signIn();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        {emailField}
        {passwordField}
        <Box sx={{ textAlign: "right", mt: -0.5 }}>
          <AuthLink onClick={() => void nav.push(<ForgetPassword />, { transition: "slideLeft", name: "ForgetPassword" })}>
            Forgot Password?
          </AuthLink>
        </Box>
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={flow.loading}
          sx={{ height: 52, borderRadius: "12px", fontSize: 17 }}
        >
          {flow.loading ? <CircularProgress size={24} color="inherit" aria-label="Signing in" /> : "Login"}
        </Button>
      </Box>
      <Typography sx={{ mt: 3, textAlign: "center", color: "text.secondary" }}>
        Don't have an account?{" "}
        <AuthLink onClick={() => void nav.push(<Register />, { transition: "slideLeft", name: "Register" })}>Register Now</AuthLink>
      </Typography>
    </AuthScaffold>
  );
}
