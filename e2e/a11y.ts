// Accessibility scan for browser tests: axe-core over the screen as shown, failing on any
// serious or critical violation. Screens call it once they are fully drawn.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface ScanOptions {
  /** CSS selectors of parts the scan leaves out (for example a third-party widget being replaced). */
  exclude?: string[];
}

const FAILING = new Set(["serious", "critical"]);

/** The serious and critical violations on the page as "rule: target (help)" lines; none is expected. */
export async function seriousViolations(page: Page, options: ScanOptions = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => FAILING.has(v.impact ?? ""))
    .flatMap((v) => v.nodes.map((n) => `${v.id} [${v.impact}]: ${n.target.join(" ")} (${v.help}) ${n.failureSummary ?? ""}`.trim()));
}

/** Fails with the list of serious and critical violations found on the screen named `screen`. */
export async function expectNoSeriousViolations(page: Page, screen: string, options?: ScanOptions): Promise<void> {
  expect(await seriousViolations(page, options), `serious accessibility violations on ${screen}`).toEqual([]);
}

/** The earlier name of `expectNoSeriousViolations`; it fails on serious violations too. */
export const expectNoCriticalViolations = expectNoSeriousViolations;
