import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Proves the passenger sees `target` where a finger would tap it: at the centre of its box the topmost
 * painted element is the target or lies inside it. Covered routes are inert, and inert content takes no
 * hit, so the check is made twice: once as the page stands (the tap reaches the target) and once with
 * every `inert` lifted for the moment of the look (nothing of a covered route is painted over it).
 */
export async function expectPainted(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  const hits = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const describe = (hit: Element | null): string =>
      hit === null
        ? 'nothing'
        : `${hit.tagName.toLowerCase()}${hit.getAttribute('data-testid') ? `[${hit.getAttribute('data-testid')}]` : ''} "${(hit.textContent ?? '').trim().slice(0, 40)}"`;
    const look = (): string => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit)) ? 'target' : describe(hit);
    };
    const tapped = look();
    const inert = [...document.querySelectorAll('[inert]')];
    for (const node of inert) node.removeAttribute('inert');
    let painted: string;
    try {
      painted = look();
    } finally {
      for (const node of inert) node.setAttribute('inert', '');
    }
    return { tapped, painted };
  });
  expect(hits, 'the element on top at the centre of the target').toEqual({
    tapped: 'target',
    painted: 'target',
  });
}

/** The page (or the part under `include`) has no serious or critical accessibility violation. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  // Contrast is judged on what stays on screen: a fade that is still running would count as faint text.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const builder = new AxeBuilder({ page });
  const results = await (include === undefined ? builder : builder.include(include)).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(serious).toEqual([]);
}

/**
 * The screen as committed in `e2e/__screenshots__` (tolerance and stopped animations: the config);
 * `mask` covers what changes from run to run (clocks, the map).
 */
export async function expectLooksLike(
  page: Page,
  name: string,
  mask: readonly Locator[] = [],
): Promise<void> {
  await expect(page).toHaveScreenshot(`${name}.png`, { mask: [...mask] });
}
