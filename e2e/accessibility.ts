import { readFileSync } from 'node:fs';
import { Page, expect } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 levels A and AA, which a public-sector app is held to. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The one rule left out: the host page fixes the zoom ("user-scalable=no", "maximum-scale=1"), which the app asks for
 * so that a phone does not zoom into a field on focus and leave the screen out of place.
 */
const EXCEPTIONS = ['meta-viewport'];

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string }>;
}

/** Fails on every serious or critical violation of the screen as it stands; lesser ones are listed only. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Through the debugger protocol, which the page's content policy does not govern (a script tag would be refused).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    async ({ tags, exceptions }) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Violation[] }> } })
        .axe;
      const rules = Object.fromEntries(exceptions.map((id) => [id, { enabled: false }]));
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160) })),
      }));
    },
    { tags: WCAG_TAGS, exceptions: EXCEPTIONS },
  );
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const described = blocking.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} — ${n.html}`));
  expect(described, `accesibilidad de ${screen}`).toEqual([]);
}
