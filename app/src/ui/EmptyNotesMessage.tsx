/*
 * Fills its parent's height to centre the picture and texts, so the parent needs a definite height
 * for the vertical centring to show. The picture path comes from the theme model, not from the
 * props. Its alt text is empty so that screen readers skip it and read just the texts.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { assetUrl } from "./assetUrl";
import { useModel } from "./useModel";

/** Centred empty state: the theme's illustration, a bold headline and a softer description. */
export function EmptyNotesMessage({ message, description }: { message: string; description: string }) {
  const theme = useModel((m) => m.themeProvider);
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        p: 3,
        gap: 1,
        height: "100%",
      }}
    >
      <img src={assetUrl(theme.currentImagePath)} alt="" width={200} height={200} style={{ objectFit: "contain" }} />
      <Typography variant="h5" component="p" sx={{ fontWeight: 700, color: "primary.main" }}>
        {message}
      </Typography>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>
        {description}
      </Typography>
    </Box>
  );
}
