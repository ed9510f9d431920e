import type { ReactNode } from "react";
import Link from "@mui/material/Link";

/** A text link that acts in the app (never leaves the page). */
export function AuthLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Link
      component="button"
      type="button"
      underline="hover"
      onClick={onClick}
      sx={{ fontWeight: 600, fontSize: 15, color: "primary.main", verticalAlign: "baseline", fontFamily: "inherit" }}
    >
      {children}
    </Link>
  );
}
