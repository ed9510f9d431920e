import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import SearchIcon from "@mui/icons-material/Search";

/** What the notes list shows for a query that no note matches. */
export function NoSearchMatches() {
  return (
    <Box role="status" data-testid="no-search-matches" sx={{ textAlign: "center", py: 8, px: 3, color: "primary.main" }}>
      <SearchIcon sx={{ fontSize: 88, opacity: 0.35 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>No results found</Typography>
      <Typography sx={{ opacity: 0.7, mt: 0.5 }}>Try adjusting your search terms</Typography>
    </Box>
  );
}
