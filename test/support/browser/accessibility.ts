import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The rules' findings of impact "serious" or "critical" on what the page shows now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // let enter animations finish: half-faded text would be judged on its passing contrast
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(' | ')}`,
    );
}

/** Fails with the list of serious or critical findings on the screen shown. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousViolations(page), screen).toEqual([]);
}

export type Theme = 'light' | 'dark';

/**
 * Checks the screen shown in the light and in the dark theme, as the phone's setting picks it,
 * and leaves the page in the light one; the test fails at its end with every finding of both,
 * so a walk of many states reports all of them.
 */
export async function expectAccessibleInBothThemes(page: Page, screen: string): Promise<void> {
  const findings: string[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    findings.push(...(await seriousViolations(page)).map((finding) => `${theme}: ${finding}`));
  }
  await page.emulateMedia({ colorScheme: 'light' });
  expect.soft(findings, screen).toEqual([]);
}
