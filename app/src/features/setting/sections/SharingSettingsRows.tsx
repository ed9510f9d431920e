/*
 * Offers the switch for shareable links and, while it is on, the way to the list of shared notes.
 * The flag lives in the share link provider and both rows are drawn from it, so a change there
 * shows or hides the second row.
 */
import Switch from "@mui/material/Switch";
import LinkIcon from "@mui/icons-material/Link";
import ShareIcon from "@mui/icons-material/Share";
import { ModernSettingsTile } from "../../../ui/ModernSettingsTile";
import { useNavigator } from "../../../ui/navigation/useNavigator";
import { showConfirmationDialog } from "../../../ui/dialogs";
import { useModel } from "../../../ui/useModel";
import { SharedNotesPage } from "../SharedNotesPage";

/** "Shareable Links" with its confirmation when turned off, and "Shared Notes" while it is on. */
export function SharingSettingsRows() {
  const shares = useModel((m) => m.shareLinkProvider);
  const nav = useNavigator();
  // Turning on takes effect at once; only turning off asks first. The switch shows the provider's
  // flag, so after a refused confirmation it simply stays on.
  const onChange = async (value: boolean) => {
    if (value) return shares.setShareLinksEnabled(true);
    const yes = await showConfirmationDialog({
      title: "Disable shareable links?",
      message: "This will disable all existing shared notes. You can re-enable sharing later.",
      confirmButtonText: "Disable",
      // Left empty because the answer is read from the returned promise, which lets the next step
      // be awaited here.
      onConfirm: () => {},
    });
    // This build publishes no shares, so there is none to disable before the flag goes off.
    if (yes) await shares.setShareLinksEnabled(false);
  };
  return (
    <>
      <ModernSettingsTile
        icon={<LinkIcon />}
        title="Shareable Links"
        subtitle="Create shareable links for your notes"
        trailing={
          <Switch
            checked={shares.shareLinksEnabled}
            onChange={(_e, v) => void onChange(v)}
            slotProps={{ input: { "aria-label": "Shareable Links" } }}
          />
        }
      />
      {shares.shareLinksEnabled ? (
        <ModernSettingsTile
          icon={<ShareIcon />}
          title="Shared Notes"
          subtitle="Manage your shared notes and links"
          onTap={() => void nav.push(<SharedNotesPage />, { transition: "slideLeft", name: "SharedNotesPage" })}
        />
      ) : null}
    </>
  );
}
