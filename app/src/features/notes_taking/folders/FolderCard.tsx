/*
 * Draws a folder as one large button inside a card, with the icon at the top and the name and
 * count at the bottom. It holds no state: the caller supplies the name, count and icon, and
 * `onTap` decides what opening means.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import { noteCountLabel } from "../../../core/notes_list/folders";

/** One folder of the folders grid: icon, name (two lines at most) and its note count. */
export function FolderCard({ name, count, icon, onTap }: { name: string; count: number; icon: ReactNode; onTap: () => void }) {
  const theme = useTheme();
  // `alpha` works on a real colour value, not on a palette path such as "primary.main", so the
  // colour is taken from the theme first.
  const primary = theme.palette.primary.main;
  // The button fills the card, so any point on it opens the folder. The name is cut by CSS after
  // two lines, while `data-folder` keeps it whole, and `overflowWrap` breaks a long tag that has
  // no spaces.
  return (
    <Card
      data-testid="folder-card"
      data-folder={name}
      elevation={2}
      sx={{ borderRadius: 3, aspectRatio: "1 / 1.1", bgcolor: "background.paper" }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          width: "100%",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          justifyContent: "space-between",
          p: 2,
          textAlign: "left",
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: 2,
            display: "grid",
            placeItems: "center",
            bgcolor: alpha(primary, 0.14),
            color: "primary.main",
            "& svg": { fontSize: 28 },
          }}
        >
          {icon}
        </Box>
        <Box sx={{ width: "100%" }}>
          <Typography
            component="h3"
            sx={{
              fontWeight: 700,
              fontSize: 16,
              color: "primary.main",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {name}
          </Typography>
          <Typography data-testid="folder-count" variant="body2" sx={{ color: "text.secondary" }}>
            {noteCountLabel(count)}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}
