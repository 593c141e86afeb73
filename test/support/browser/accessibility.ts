import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

/**
 * Findings inside a third party's shadow root that the app cannot reach, each with its reason.
 * Only the one attribute of the one element is let through; every other finding there still fails.
 */
const THIRD_PARTY_INTERNALS: { rule: string; reason: string; matches(node: NodeResult): boolean }[] = [
  {
    // Ionic's datetime draws each day of its calendar as a <button> and marks the chosen one
    // with aria-selected, which ARIA allows on gridcell, option, row and tab, not on button. The
    // attribute is set on every render inside the component's shadow root, out of the app's reach;
    // the day keeps its own label, and the chosen date and time show in the field beside it.
    rule: 'aria-allowed-attr',
    reason: "aria-selected on the calendar's day buttons in ion-datetime",
    matches: (node) =>
      /^<button\b[^>]*\bclass="[^"]*\bcalendar-day\b/.test(node.html) &&
      [...node.any, ...node.all, ...node.none].every((check) =>
        Array.isArray(check.data)
          ? check.data.every((attr: unknown) => String(attr).startsWith('aria-selected='))
          : true,
      ),
  },
];

/** A finding less the nodes a known third-party internal accounts for; null when none is left. */
function withoutThirdPartyInternals(violation: Result): Result | null {
  const known = THIRD_PARTY_INTERNALS.filter((internal) => internal.rule === violation.id);
  const nodes = violation.nodes.filter((node) => !known.some((internal) => internal.matches(node)));
  return nodes.length === 0 ? null : { ...violation, nodes };
}

/** The rules' findings of impact "serious" or "critical" on what the page shows now. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // let enter animations finish: half-faded text would be judged on its passing contrast
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(withoutThirdPartyInternals)
    .filter((violation): violation is Result => violation !== null)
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
