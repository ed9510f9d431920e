import type { CrashReporter } from "../platform/types";

type ReactErrorReporter = (error: unknown, componentStack: string | undefined) => void;

/**
 * Where the React root sends its render errors. The root is created before start-up finishes, so
 * its options point here and start-up fills the target in once the hooks are installed.
 */
export const reactErrorSink: { report: ReactErrorReporter | null } = { report: null };

/** React root options that print as React would and forward to the installed hook. */
export function reactRootErrorOptions() {
  const forward = (error: unknown, info: { componentStack?: string | null }) => {
    console.error(error, info.componentStack ?? "");
    reactErrorSink.report?.(error, info.componentStack ?? undefined);
  };
  return { onUncaughtError: forward, onCaughtError: forward };
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Installs, in order, the render-error hook, the unhandled-rejection hook and the window error
 * listener; each sends a fatal report. Returns the function that removes all three.
 */
export function installCrashHooks(target: Pick<Window, "addEventListener" | "removeEventListener">, reporter: CrashReporter): () => void {
  const send = (error: unknown, stack: string | undefined) => {
    void reporter.recordError(error, stack, { fatal: true }).catch((e) => console.warn("Crash report failed:", e));
  };

  reactErrorSink.report = (error, componentStack) => send(error, stackOf(error) ?? componentStack);

  const onRejection = (event: PromiseRejectionEvent) => {
    send(event.reason, stackOf(event.reason));
    // Reported: the browser need not log it a second time.
    event.preventDefault();
  };
  target.addEventListener("unhandledrejection", onRejection);

  const onError = (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    send(error, stackOf(event.error) ?? (event.filename ? `at ${event.filename}:${event.lineno}:${event.colno}` : undefined));
  };
  target.addEventListener("error", onError);

  return () => {
    reactErrorSink.report = null;
    target.removeEventListener("unhandledrejection", onRejection);
    target.removeEventListener("error", onError);
  };
}
