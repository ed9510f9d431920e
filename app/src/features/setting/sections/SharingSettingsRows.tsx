import { lazy, Suspense } from "react";
import Switch from "@mui/material/Switch";
import FolderSharedOutlinedIcon from "@mui/icons-material/FolderSharedOutlined";
import LinkIcon from "@mui/icons-material/Link";
import { errorText } from "../../../core/errors/AppException";
import { CustomSnackBar } from "../../../ui/CustomSnackBar";
import { ModernSettingsTile } from "../../../ui/ModernSettingsTile";
import { showConfirmationDialog } from "../../../ui/dialogs";
import { useNavigator } from "../../../ui/navigation/useNavigator";
import { useModel } from "../../../ui/useModel";
import { useShareDeps } from "../../share/shareDeps";

const SharedNotesPage = lazy(() => import("../SharedNotesPage").then((m) => ({ default: m.SharedNotesPage })));

/**
 * "Shareable Links" with its switch (turning it off asks first and unpublishes every share), and
 * "Shared Notes" while the switch is on.
 */
export function SharingSettingsRows() {
  const links = useModel((m) => m.shareLinkProvider);
  const deps = useShareDeps();
  const nav = useNavigator();

  const turn = (on: boolean) => {
    if (on) return links.setShareLinksEnabled(true);
    void showConfirmationDialog({
      title: "Disable shareable links?",
      message: "This will disable all existing shared notes. You can re-enable sharing later.",
      confirmButtonText: "Disable",
      onConfirm: async () => {
        try {
          await deps.disableAllShares();
        } catch (e) {
          // The share records could not be read: the links stay public, so the switch stays on.
          CustomSnackBar.show(errorText(e));
          return;
        }
        links.setShareLinksEnabled(false);
      },
    });
  };

  return (
    <>
      <ModernSettingsTile
        icon={<LinkIcon />}
        title="Shareable Links"
        subtitle="Create shareable links for your notes"
        trailing={
          <Switch
            checked={links.shareLinksEnabled}
            onChange={(e) => turn(e.target.checked)}
            slotProps={{ input: { "aria-label": "Shareable Links" } }}
          />
        }
      />
      {links.shareLinksEnabled && (
        <ModernSettingsTile
          icon={<FolderSharedOutlinedIcon />}
          title="Shared Notes"
          subtitle="Manage your shared notes and links"
          onTap={() =>
            void nav.push(
              <Suspense fallback={null}>
                <SharedNotesPage />
              </Suspense>,
              { transition: "slideLeft", name: "SharedNotesPage" },
            )
          }
        />
      )}
    </>
  );
}
