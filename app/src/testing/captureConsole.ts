// Test support: keeps the console output a test expects (a logged failure, the SDK's line for each
// refused request) off the run's output, and hands it to the test to check.
import { onTestFinished, vi } from "vitest";

export interface CapturedConsole {
  /** Everything written to console.error and console.warn since the capture began, one call a line. */
  readonly text: string;
  restore(): void;
}

/** Call inside a test: the capture ends with the test at the latest. */
export function captureConsole(): CapturedConsole {
  const lines: string[] = [];
  const record = (...args: unknown[]) => {
    lines.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(" "));
  };
  const spies = [vi.spyOn(console, "error").mockImplementation(record), vi.spyOn(console, "warn").mockImplementation(record)];
  const restore = () => spies.forEach((s) => s.mockRestore());
  onTestFinished(restore);
  return {
    get text() {
      return lines.join("\n");
    },
    restore,
  };
}
