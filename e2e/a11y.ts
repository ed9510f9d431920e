// Accessibility scan for browser tests: axe-core over the screen as shown, failing on any
// critical violation. Screens call it once they are fully drawn.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface ScanOptions {
  /** CSS selectors of parts the scan leaves out (for example a third-party widget being replaced). */
  exclude?: string[];
}

/** The critical violations on the page as "rule: target" lines; none is expected. */
export async function criticalViolations(page: Page, options: ScanOptions = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations.filter((v) => v.impact === "critical").flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} (${v.help})`));
}

/** Fails with the list of critical violations found on the screen named `screen`. */
export async function expectNoCriticalViolations(page: Page, screen: string, options?: ScanOptions): Promise<void> {
  expect(await criticalViolations(page, options), `critical accessibility violations on ${screen}`).toEqual([]);
}
