/*
 * Shows the page for an account whose email address is not verified yet, with two ways on: send
 * the link again or return to the login. It keeps no state of its own and does not check whether
 * the link was opened; resending reports through the entry UI object.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { AuthRepo } from "../../core/repo/AuthRepo";
import { resendVerification } from "../../core/auth/VerificationFlow";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { AuthLink } from "./AuthLink";
import { useSignOut } from "./useSignOut";
import { useEntryUi } from "./useEntryUi";

export function EmailVerificationScreen() {
  const ui = useEntryUi();
  // Returning to the login means signing out, not closing a page: the gate beneath the entry
  // screens follows the account, so while the account stays signed in there is no login screen to
  // go back to.
  const signOut = useSignOut();
  // The pre-line style on the message turns the \n in its string into a visible line break.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Email Verification" />
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          px: 3,
          py: 4,
          textAlign: "center",
        }}
      >
        <Box component="img" src="/assets/svg/check_email.svg" alt="" sx={{ width: 180, height: 180 }} />
        <Typography component="h2" sx={{ mt: 3, fontSize: 24, fontWeight: 700, color: "primary.main" }}>
          Verify Your Email
        </Typography>
        <Typography sx={{ mt: 1.5, fontSize: 16, color: "text.secondary", whiteSpace: "pre-line" }}>
          {"We have sent a verification link to your email.\nPlease check your inbox."}
        </Typography>
        <Button
          variant="contained"
          size="large"
          onClick={() => void resendVerification(new AuthRepo(), ui)}
          sx={{ mt: 4, height: 52, minWidth: 220, borderRadius: "12px", fontSize: 17 }}
        >
          Resend Email
        </Button>
        <Box sx={{ mt: 2.5 }}>
          <AuthLink onClick={signOut}>Go back to Login</AuthLink>
        </Box>
      </Box>
    </Box>
  );
}
