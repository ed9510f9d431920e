/*
 * Lays out the theme part of the settings: a subsection header above a bordered box with a caption
 * and the selector. It keeps no state of its own and only carries the theme provider from the app
 * models to ThemeSelector.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import PaletteIcon from "@mui/icons-material/Palette";
import BrushIcon from "@mui/icons-material/Brush";
import { useModel } from "../../ui/useModel";
import { SubsectionHeader } from "../../ui/SubsectionHeader";
import { TintedIcon } from "../../ui/TintedIcon";
import { ThemeSelector } from "./ThemeSelector";

/** "Theme Customization": a framed tile holding the theme selector. */
export function AppearanceSettingsSection() {
  // The whole provider is passed down rather than a single value, since this component reads no
  // field of it; what is shown and changed is left to ThemeSelector.
  const themeProvider = useModel((m) => m.themeProvider);
  return (
    <Box>
      <SubsectionHeader title="Theme Customization" icon={<PaletteIcon />} />
      <Box sx={{ mx: 2, my: 0.75, p: 1.5, border: 1, borderColor: "divider", borderRadius: "12px", bgcolor: "background.paper" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <TintedIcon icon={<BrushIcon />} />
          <Box>
            <Typography sx={{ fontWeight: 600, color: "primary.main" }}>Choose Theme</Typography>
            <Typography variant="body2" sx={{ fontSize: 13, color: "text.secondary" }}>
              Select your preferred app appearance
            </Typography>
          </Box>
        </Box>
        <ThemeSelector themeProvider={themeProvider} />
      </Box>
    </Box>
  );
}
