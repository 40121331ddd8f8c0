import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { settled } from './editor_helpers';

/** Impacts that fail a scenario; "moderate" and "minor" findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Runs axe on what the page shows now (once animations have settled, so that colours are the
 * final ones) and fails on any serious or critical violation, naming the screen and elements.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  // Framed pages (the privacy policy, outside web pages) are not ours to check.
  const { violations } = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const failing = violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    }));
  expect(failing, `accessibility violations on ${screen}`).toEqual([]);
}
