import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Findings the app keeps on purpose, listed in the README's accessibility notes: its own colours
 * (the contrast rule is left out of the check) and the toolkit's phone viewport, which forbids
 * pinch zoom while text size follows the phone's own setting.
 */
const VIEWPORT = 'meta[name="viewport"]';

export type Finding = { rule: string; impact: string; nodes: string[] };

/** What axe finds on the page as it is drawn now, one entry per rule with the elements it names. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).disableRules(['color-contrast']).analyze();
  return results.violations
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => node.target.join(' ')).filter((target) => !(violation.id === 'meta-viewport' && target === VIEWPORT)),
    }))
    .filter((finding) => finding.nodes.length > 0);
}
