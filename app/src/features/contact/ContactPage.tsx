/*
 * Collects a name, an e-mail address and a message and passes them to a contact service. The page
 * holds the text in local state and learns of the outcome only through the two callbacks it gives
 * the service, which show a snack message or a dialog. While a send is running the button is
 * disabled, and when it ends the form is reset, provided the page is still on screen.
 */
import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import PersonIcon from "@mui/icons-material/Person";
import EmailIcon from "@mui/icons-material/Email";
import MessageIcon from "@mui/icons-material/Message";
import { ContactService } from "../../core/repo/ContactService";
import { assetUrl } from "../../ui/assetUrl";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { CustomTextField } from "../../ui/CustomTextField";
import { showFailureDialog } from "./showFailureDialog";
import { useScreen } from "../../ui/navigation/useNavigator";

/** The feedback form: three unchecked fields sent to the cloud, emptied after every attempt. */
export function ContactPage({ service }: { service?: ContactService }) {
  const screen = useScreen();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [message, setMessage] = useState("");
  const [sending, setSending] = useState(false);
  // Memoized so that typing, which renders on each keystroke, does not create a new service. A
  // service passed in is used as it is, so these callbacks are not attached to it.
  const contact = useMemo(
    () =>
      service ??
      new ContactService({
        showMessage: (t) => screen.isMounted() && CustomSnackBar.show(t),
        // `void` drops the dialog's promise, so the service is given nothing to wait on until the
        // user taps OK.
        showFailure: (title, content) => screen.isMounted() && void showFailureDialog(title, content),
      }),
    [service, screen],
  );

  const sendMessage = async () => {
    // Set before the await, so the button is disabled for the whole send.
    setSending(true);
    try {
      // The e-mail comes before the name here. All three arguments are strings, so the compiler
      // would not notice a swap.
      await contact.saveContactMessage(email, name, message);
    } finally {
      // The user may have gone back while the send was running, and then there is no form left to
      // reset.
      if (screen.isMounted()) {
        setSending(false);
        setName("");
        setEmail("");
        setMessage("");
      }
    }
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Feedback" showBackButton />
      <Box sx={{ flex: 1, overflowY: "auto", p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <img src={assetUrl("assets/svg/logo.svg")} alt="" width={96} height={96} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, color: "primary.main" }}>
          Tavrelin
        </Typography>
        <Box sx={{ width: "100%", display: "flex", flexDirection: "column", gap: 2 }}>
          <CustomTextField hintText="Enter your name" icon={<PersonIcon />} value={name} onChange={setName} autofillHints="name" />
          <CustomTextField
            hintText="Enter your email"
            icon={<EmailIcon />}
            keyboardType="email"
            value={email}
            onChange={setEmail}
            autofillHints="email"
          />
          <CustomTextField hintText="Enter your message" icon={<MessageIcon />} value={message} onChange={setMessage} maxLines={5} />
          <Button variant="contained" size="large" disabled={sending} onClick={() => void sendMessage()}>
            Submit
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
