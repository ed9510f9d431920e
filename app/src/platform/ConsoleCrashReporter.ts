/*
 * Keeps errors, log lines and custom keys as reports in one list, and prints the errors and log
 * lines to a console. Every recording method stamps its report with the current time and hands it
 * to one private method, which adds it and trims the list. The console can be replaced through the
 * constructor, so a test can capture the output.
 */
import type { CrashReporter } from "./types";

export interface CrashReport {
  kind: "error" | "log" | "key";
  fatal?: boolean;
  message: string;
  stack?: string;
  reason?: string;
  information?: string[];
  key?: string;
  value?: unknown;
  at: string;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === "string") return error;
  // Stringifying throws on a circular object, for example, and the plain string form takes its
  // place then.
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** Default reporter: writes to the console and keeps the most recent reports (read by tests). */
export class ConsoleCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  constructor(
    private readonly limit = 100,
    private readonly out: Pick<Console, "error" | "info"> = console,
  ) {}

  private keep(r: CrashReport): void {
    this.reports.push(r);
    // Drops from the front, where the oldest reports are: with a limit of 100, the 101st report
    // removes the first.
    if (this.reports.length > this.limit) this.reports.splice(0, this.reports.length - this.limit);
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal?: boolean; reason?: string; information?: string[] } = {},
  ): Promise<void> {
    const message = describe(error);
    this.keep({
      kind: "error",
      fatal: options.fatal ?? false,
      message,
      stack,
      reason: options.reason,
      information: options.information,
      at: new Date().toISOString(),
    });
    this.out.error(
      `[crash${options.fatal ? " fatal" : ""}] ${options.reason ? options.reason + ": " : ""}${message}`,
      ...(stack ? [`\n${stack}`] : []),
      ...(options.information ?? []),
    );
  }

  async log(message: string): Promise<void> {
    this.keep({ kind: "log", message, at: new Date().toISOString() });
    this.out.info(`[crash log] ${message}`);
  }

  async setCustomKey(key: string, value: unknown): Promise<void> {
    // Kept without a console line, unlike errors and log messages.
    this.keep({ kind: "key", message: key, key, value, at: new Date().toISOString() });
  }
}
