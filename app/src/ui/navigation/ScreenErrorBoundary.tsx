import { Component, type ErrorInfo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { errorText } from "../../core/errors/AppException";

interface Props {
  children: ReactNode;
  /** Closes the failed screen; absent for the home screen, which offers a retry instead. */
  onClose?: () => void;
}

/**
 * Keeps a render error inside the screen that raised it: the rest of the app stays usable.
 * React reports the error to the root's error hooks (and so to the crash reporter) itself.
 */
export class ScreenErrorBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error("Unknown error") };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render() {
    if (this.state.error === null) return this.props.children;
    const { onClose } = this.props;
    return (
      <Box
        role="alert"
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 3,
          textAlign: "center",
        }}
      >
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700, color: "primary.main" }}>
          This screen could not be shown
        </Typography>
        <Typography variant="body2" sx={{ color: "text.secondary", wordBreak: "break-word" }}>
          {errorText(this.state.error)}
        </Typography>
        {onClose ? (
          <Button variant="contained" color="secondary" onClick={onClose}>
            Close
          </Button>
        ) : (
          <Button variant="contained" color="secondary" onClick={() => this.setState({ error: null })}>
            Try Again
          </Button>
        )}
      </Box>
    );
  }
}
