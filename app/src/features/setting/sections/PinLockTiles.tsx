/*
 * Lets the user turn the PIN lock on and off, change the PIN and remove it. The lock provider
 * holds the state, and the tiles follow its enabled flag rather than a copy of their own.
 * Questions go through the dialogs, entering a PIN through a pushed PinLockScreen, and each
 * accepted PIN is stored first and its screen popped last.
 */
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import LockIcon from "@mui/icons-material/Lock";
import LockResetIcon from "@mui/icons-material/LockReset";
import PasswordIcon from "@mui/icons-material/Password";
import { CustomSnackBar } from "../../../ui/CustomSnackBar";
import { ModernSettingsTile } from "../../../ui/ModernSettingsTile";
import { useNavigator } from "../../../ui/navigation/useNavigator";
import { useModel } from "../../../ui/useModel";
import { PinLockScreen } from "../PinLockScreen";
import { showPinSecurityWarning, showResetPinDialog } from "../pinDialogs";

/** "PIN Lock" with its switch, and while it is on "Change PIN" and "Reset PIN". */
export function PinLockTiles() {
  const nav = useNavigator();
  const pinLock = useModel((m) => m.appPinLockProvider);

  // Turning the switch off calls only setEnabled(false) and keeps the PIN, so turning it on again
  // finds that PIN and skips both the warning and the creation screen.
  const switchOn = async () => {
    if (await pinLock.hasPin()) return pinLock.setEnabled(true);
    if (!(await showPinSecurityWarning())) return;
    void nav.push(
      <PinLockScreen
        mode="create"
        onPinSet={async (pin) => {
          // The PIN is saved before the lock goes on, so the lock is never enabled without one. If
          // saving fails, the later steps do not run: the lock stays off and the screen stays
          // open.
          await pinLock.savePin(pin);
          await pinLock.setEnabled(true);
          nav.pop();
        }}
      />,
      { transition: "slideLeft", name: "PinLockScreen" },
    );
  };

  // Without a stored PIN there is nothing to change, and the tap does nothing.
  const changePin = async () => {
    if ((await pinLock.readPin()) === null) return;
    void nav.push(
      <PinLockScreen
        mode="change"
        onPinSet={async (pin) => {
          await pinLock.updatePin(pin);
          CustomSnackBar.show("PIN changed successfully!", true);
          nav.pop();
        }}
      />,
      { transition: "slideLeft", name: "PinLockScreen" },
    );
  };

  const resetPin = async () => {
    if (!(await showResetPinDialog())) return;
    // Success is reported only after both writes; a failure in either one skips the message.
    await pinLock.clearPin();
    await pinLock.setEnabled(false);
    CustomSnackBar.show("PIN lock has been reset!", true);
  };

  return (
    <>
      <ModernSettingsTile
        icon={<LockIcon />}
        title="PIN Lock"
        subtitle="Secure your app with a PIN code"
        trailing={
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <Switch
              checked={pinLock.enabled}
              onChange={(_, on) => void (on ? switchOn() : pinLock.setEnabled(false))}
              slotProps={{ input: { "aria-label": "PIN Lock" } }}
            />
            {pinLock.enabled ? <Typography sx={{ fontSize: 11, color: "text.secondary", mt: -0.5 }}>Enabled</Typography> : null}
          </Box>
        }
      />
      {pinLock.enabled ? (
        <>
          <ModernSettingsTile icon={<PasswordIcon />} title="Change PIN" subtitle="Update your PIN code" onTap={() => void changePin()} />
          <ModernSettingsTile
            icon={<LockResetIcon />}
            title="Reset PIN"
            subtitle="Remove PIN lock completely"
            onTap={() => void resetPin()}
          />
        </>
      ) : null}
    </>
  );
}
