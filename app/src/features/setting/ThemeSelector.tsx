/*
 * Lets the user pick a theme, follow the device or turn on dynamic colours. The theme state lives
 * in the provider: taps and switches call its setters, and the result comes back through its
 * properties on the next render. The only local state is whether the themes appear as a strip or a
 * grid. Dynamic colours override that choice of themes, replacing the cards in both layouts with a
 * panel that explains why they are gone.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import PaletteIcon from "@mui/icons-material/Palette";
import PaletteOutlinedIcon from "@mui/icons-material/PaletteOutlined";
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import BrightnessAutoIcon from "@mui/icons-material/BrightnessAuto";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import GridOffIcon from "@mui/icons-material/GridOff";
import InfoIcon from "@mui/icons-material/Info";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import type { ThemeProvider } from "../../core/provider/ThemeProvider";
import { APP_THEMES } from "../../core/themes/appThemes";
import { ThemeCard } from "./ThemeCard";

/**
 * Takes the place of the cards while dynamic colours are on. Its height of 120 matches that of a
 * strip card, so the strip area changes little in size when the switch is turned.
 */
function DisabledPanel({ icon, title, text }: { icon: React.ReactNode; title: string; text: string }) {
  return (
    <Box
      sx={{
        height: 120,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.5,
        color: "text.secondary",
        textAlign: "center",
        px: 2,
        border: 1,
        borderColor: "divider",
        borderRadius: "12px",
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 600, color: "primary.main" }}>{title}</Typography>
      <Typography variant="body2" sx={{ fontSize: 12, color: "primary.main" }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The eighteen themes as a strip or a two-column grid, and the dynamic-colours switch. */
export function ThemeSelector({ themeProvider }: { themeProvider: ThemeProvider }) {
  // Local to this component, so a new mount starts with the strip again, and switching layout
  // never touches the provider.
  const [_isExpanded, setExpanded] = useState(false);
  // Read afresh on each render. Nothing here subscribes to the provider, so a parent must render
  // this component again when the provider changes.
  const dynamic = themeProvider.dynamicColorsEnabled;
  // Compared with each card's theme to mark the active one. The System switch has no card of its
  // own: while the device is followed, the light or dark card carries the mark.
  const selected = themeProvider.selectedTheme;
  // Builds the same cards for both layouts. With a size every card is fixed; without one, width
  // and height stay undefined and each card fills its grid cell and derives its height from its
  // ratio. A tap changes nothing locally, so the mark moves only once the provider reports the new
  // theme.
  const cards = (size?: { width: number; height: number }) =>
    APP_THEMES.map((t) => (
      <ThemeCard
        key={t}
        theme={t}
        selected={t === selected}
        onTap={() => void themeProvider.setTheme(t)}
        width={size?.width}
        height={size?.height}
      />
    ));

  // Scrolls sideways: eighteen cards of 140 px with 12 px gaps need about 2,700 px at the default
  // spacing, and the cards refuse to shrink. A 120 px card centred in the 132 px row leaves 6 px
  // above and below.
  const strip = dynamic ? (
    <DisabledPanel icon={<PaletteOutlinedIcon />} title="Themes Disabled" text="Enable custom themes by turning off Dynamic Colors" />
  ) : (
    <Box
      data-testid="theme-strip"
      sx={{ display: "flex", gap: 1.5, overflowX: "auto", height: 132, alignItems: "center", px: 0.5, scrollbarWidth: "none" }}
    >
      {cards({ width: 140, height: 120 })}
    </Box>
  );
  // Eighteen cards in two columns make nine rows. The grid has no height limit or scrolling of its
  // own, so it grows and relies on the surrounding page to scroll.
  const grid = dynamic ? (
    <DisabledPanel
      icon={<GridOffIcon />}
      title="Theme Grid Disabled"
      text="Custom themes are not available while Dynamic Colors are active"
    />
  ) : (
    <Box data-testid="theme-grid" sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "16px" }}>
      {cards()}
    </Box>
  );

  // Dynamic colours are tested first, so the layout affects the wording only while cards are
  // shown. The tests look these sentences up by their exact text, so both must change together.
  const hint = dynamic
    ? "Dynamic colors are active. Your app automatically adapts to your wallpaper colors."
    : _isExpanded
      ? "Browse all themes in detail. Tap any theme to apply instantly."
      : "Tap any theme to apply instantly. Tap the expand button to see more details.";

  // The `key` on `Fade` differs between strip and grid, which remounts it and plays the fade on
  // each change of layout; with a constant key `in` would simply stay true and the content would
  // swap at once. Turning dynamic colours on or off keeps the key, so that swap has no fade. Both
  // switches are controlled and show the provider's value, not the user's last gesture.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, mt: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "primary.main" }}>
        <PaletteIcon fontSize="small" />
        <Typography sx={{ flex: 1, fontWeight: 600, color: "primary.main" }}>Choose Your Theme</Typography>
        <Typography variant="body2" sx={{ fontSize: 12, color: "text.secondary" }}>
          18 themes
        </Typography>
        <IconButton
          size="small"
          color="primary"
          aria-label={_isExpanded ? "Show fewer themes" : "Show all themes"}
          aria-expanded={_isExpanded}
          onClick={() => setExpanded((v) => !v)}
        >
          {_isExpanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        </IconButton>
      </Box>

      {themeProvider.canFollowSystem ? (
        <Box
          sx={{ p: 1.5, borderRadius: "12px", border: 1, borderColor: "divider", bgcolor: (t) => alpha(t.palette.secondary.main, 0.06) }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
            <BrightnessAutoIcon sx={{ color: "secondary.main" }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600, color: "primary.main" }}>System</Typography>
              <Typography variant="body2" sx={{ fontSize: 12, color: "text.secondary" }}>
                Light or dark, as your device is set
              </Typography>
            </Box>
            <Switch
              checked={themeProvider.followsSystem}
              onChange={(_e, v) => void themeProvider.setFollowSystem(v)}
              slotProps={{ input: { "aria-label": "System" } }}
            />
          </Box>
        </Box>
      ) : null}

      <Box sx={{ p: 1.5, borderRadius: "12px", border: 1, borderColor: "divider", bgcolor: (t) => alpha(t.palette.secondary.main, 0.06) }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <AutoAwesomeIcon sx={{ color: "secondary.main" }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600, color: "primary.main" }}>Dynamic Colors</Typography>
            <Typography variant="body2" sx={{ fontSize: 12, color: "text.secondary" }}>
              Automatically adapt colors to your wallpaper (Material You)
            </Typography>
          </Box>
          <Switch
            checked={dynamic}
            onChange={(_e, v) => void themeProvider.setDynamicColors(v)}
            slotProps={{ input: { "aria-label": "Dynamic Colors" } }}
          />
        </Box>
        {dynamic ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1, color: "secondary.main" }}>
            <CheckCircleIcon fontSize="small" />
            <Typography variant="body2" sx={{ fontSize: 12, color: "primary.main" }}>
              Dynamic colors are active! Your app colors now automatically adapt to your wallpaper colors.
            </Typography>
          </Box>
        ) : null}
      </Box>

      <Box sx={{ position: "relative" }}>
        <Fade in key={_isExpanded ? "grid" : "strip"} timeout={300}>
          <Box>{_isExpanded ? grid : strip}</Box>
        </Fade>
      </Box>

      {dynamic ? (
        <Box
          sx={{
            display: "flex",
            gap: 1,
            p: 1.25,
            borderRadius: "12px",
            // The function form hands over the theme in use, because `alpha` needs a real colour
            // value and cannot resolve a palette path such as "primary.main".
            bgcolor: (t) => alpha(t.palette.primary.main, 0.06),
            color: "primary.main",
          }}
        >
          <InfoIcon fontSize="small" />
          <Typography variant="body2" sx={{ fontSize: 12, color: "primary.main" }}>
            Dynamic colors are active. Your app colors now automatically adapt to your wallpaper. Disable dynamic colors to use custom
            themes.
          </Typography>
        </Box>
      ) : null}

      <Typography variant="body2" sx={{ fontStyle: "italic", fontSize: 12, color: "text.secondary" }}>
        {hint}
      </Typography>
    </Box>
  );
}
