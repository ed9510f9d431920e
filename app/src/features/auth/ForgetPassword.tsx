/*
 * Asks for an email address and starts a password reset. The flow object holds the address and the
 * busy flag; the component only draws them and passes typing and submitting back to it.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import { AuthRepo } from "../../core/repo/AuthRepo";
import { ResetPasswordFlow } from "../../core/auth/ResetPasswordFlow";
import { CustomTextField } from "../../ui/CustomTextField";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { useNotifier } from "../../ui/useModel";
import { AuthScaffold } from "./AuthScaffold";
import { AuthLink } from "./AuthLink";
import { useEntryUi } from "./useEntryUi";

export function ForgetPassword() {
  const nav = useNavigator();
  const ui = useEntryUi();
  // The initializer function runs once per mounted screen, so the typed address and a running
  // request survive redraws. A flow created directly in the body would be replaced at each render.
  const [flow] = useState(() => new ResetPasswordFlow(() => new AuthRepo(), ui));
  // Redraws the screen when the flow changes. The field's value comes from the flow, so without
  // this typed characters would not appear and the button would not follow the busy flag.
  useNotifier(flow);

  return (
    <AuthScaffold title="Forgot Password?" subtitle="Enter your email to reset your password.">
      <Box
        component="form"
        noValidate
        aria-label="Reset password"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the flow.
          e.preventDefault();
          void flow.reset();
        }}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        <CustomTextField
          name="email"
          hintText="Email"
          icon={<EmailOutlined />}
          keyboardType="text"
          value={flow.email}
          onChange={(x) => flow.setEmail(x)}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={flow.busy}
          sx={{ height: 52, borderRadius: "12px", fontSize: 17 }}
        >
          {flow.busy ? <CircularProgress size={24} color="inherit" aria-label="Sending" /> : "Reset Password"}
        </Button>
      </Box>
      <Box sx={{ mt: 3, textAlign: "center" }}>
        <AuthLink onClick={() => nav.pop()}>Back to Login</AuthLink>
      </Box>
    </AuthScaffold>
  );
}
