import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

interface Props {
  title: string;
  subtitle: string;
  /** Above the scrolling column (the registration screen's title bar). */
  appBar?: ReactNode;
  children: ReactNode;
}

/** The entry screens' page: a scrolling, vertically centred column under a title and subtitle. */
export function AuthScaffold({ title, subtitle, appBar, children }: Props) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      {appBar}
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        <Box component="main" sx={{ my: "auto", px: 3, py: 4, width: "100%", maxWidth: 480, mx: "auto", boxSizing: "border-box" }}>
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: "primary.main", textAlign: "center" }}>
            {title}
          </Typography>
          <Typography sx={{ mt: 1, mb: 4, fontSize: 16, color: "text.secondary", textAlign: "center" }}>{subtitle}</Typography>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
