// Every screen, in both themes on the phone, checked with axe-core: no serious or critical finding.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { answerUpdateCheck, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const suite = useBrowserAndServer();
/**
 * An ES module has no `require` of its own, so one is made here to find the axe build among the
 * installed packages. `check` needs a file path because it injects the script into the page.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
type Theme = 'light' | 'dark';

/**
 * One broken rule on one screen. The tests compare whole lists of these with an empty one, so a
 * failure prints the screen, the rule and the selectors to look at.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The page is loaded twice: the first load gives access to the settings object, the second starts
 * with the theme already saved. `search` replaces the whole query, so a caller that passes one
 * must repeat `mobile=1`; without it the reload keeps the first address. The caller closes the
 * returned context.
 */
async function openPhone(theme: Theme, search = '') {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  await answerUpdateCheck(context);
  const { page, errors } = await openPage(context);
  await page.goto(`${suite.server.url}?mobile=1`);
  await page.waitForSelector('.app-shell');
  await page.evaluate((next) => window.tovalune!.settings.update({ theme: next }), theme);
  if (search) await page.goto(`${suite.server.url}${search}`);
  else await page.reload();
  // Matching on the requested theme keeps a test from measuring the other one. This and the style
  // tag come after the last navigation, since a new document would drop the added style.
  await page.waitForFunction((next) => document.documentElement.dataset.theme === next, theme);
  // Contrast is measured on the settled colours, not halfway through a fade.
  await page.addStyleTag({ content: '* { animation: none !important; transition: none !important; }' });
  return { context, page, errors };
}

interface AxeRun {
  run: (context: Document | Element, options: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
}

/** The serious and critical findings on the page (or only within `within`) once `ready` shows (and, unless told, the network is idle). */
async function check(page: Page, screen: string, ready: string, within?: string, { idle = true } = {}): Promise<Finding[]> {
  // `first()` is needed because a selector such as `.photo-tile` can match many elements, and
  // waiting on a locator with several matches throws.
  await page.locator(ready).first().waitFor();
  if (idle) await page.waitForLoadState('networkidle');
  // Switching tabs stays in the same document, so axe is injected once and reused. After a
  // navigation it is gone and gets added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const results = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: AxeRun }).axe;
    const context = selector ? document.querySelector(selector)! : document;
    const { violations } = await axe.run(context, { resultTypes: ['violations'] });
    // Only plain data can cross from the page to the test, so each violation is cut down to
    // strings. At most six nodes per rule are kept, which keeps a failure readable when a whole
    // grid breaks the same rule.
    return violations.map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.slice(0, 6).map((node) => node.target.join(' ')) }));
  }, within);
  // Minor and moderate findings are dropped here, and the screen name is added on the test's side.
  return results.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({ screen, ...v }));
}

const tab = (page: Page, name: string) => page.locator('.mobile-tabbar').getByRole('button', { name, exact: true }).click();

/**
 * Some screens have no button in the tab bar and are reached through the dialog that the 更多 tab
 * opens.
 */
async function fromMore(page: Page, name: string) {
  await tab(page, '更多');
  await page.getByRole('dialog', { name: '更多入口' }).getByRole('button', { name, exact: true }).click();
}

describe.each<Theme>(['light', 'dark'])('in the %s theme', (theme) => {
  // One page walks through all the screens, so each step starts from where the last one ended.
  // Findings are gathered and compared at the end, so one run reports every screen rather than
  // stopping at the first bad one.
  test('the app screens have no serious or critical accessibility finding', async () => {
    const { context, page, errors } = await openPhone(theme);
    const findings: Finding[] = [];
    findings.push(...(await check(page, 'home', '.home-page .home-side-column')));

    await tab(page, '图库');
    findings.push(...(await check(page, 'gallery', '.photo-tile')));
    await page.locator('.photo-tile').first().click();
    findings.push(...(await check(page, 'lightbox', '.lightbox-info')));
    await page.keyboard.press('Escape');
    // The lightbox has to be gone before the next tab is clicked, or it could still cover the tab
    // bar.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await tab(page, '分类');
    findings.push(...(await check(page, 'scenes', '.scenes-page .scene-card')));
    await tab(page, '回忆');
    findings.push(...(await check(page, 'memories', '.memories-page .memory-card')));
    await page.locator('.memory-card').first().click();
    await page.locator('.memory-title-button').waitFor();
    // Clicking the title swaps it for the input that the next check waits for; Escape then leaves
    // the editor.
    await page.locator('.memory-title-button').click();
    findings.push(...(await check(page, 'memory editor', '.memory-page input[aria-label="回忆标题"]')));
    await page.keyboard.press('Escape');

    await fromMore(page, '人物');
    findings.push(...(await check(page, 'people', '.people-page .person-card')));
    await fromMore(page, '地点');
    findings.push(...(await check(page, 'places', '.places-page .place-card')));
    await tab(page, '音乐');
    findings.push(...(await check(page, 'music', '.music-page .music-track-row')));
    await tab(page, '设置');
    findings.push(...(await check(page, 'settings', '.settings-page [role="slider"], .settings-page input[type="range"]')));

    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the task strip of a running job, its detail line included, has no serious or critical finding', async () => {
    const { context, page, errors } = await openPhone(theme);
    await page.locator('.home-page .home-side-column').waitFor();
    // The face models never arrive, so the job stays at its start while the strip is measured.
    await page.route('**/models/**', () => {});
    // `evaluate` waits for the promise it is given, so this line relies on `run` settling while
    // the job is still going.
    await page.evaluate(() => window.tovalune!.organize.run('faces'));
    // The unanswered model requests keep the network busy, so waiting for idle would time out. The
    // scan is limited to the strip because the home screen around it is covered by the first test.
    expect(await check(page, 'task strip', '.phone-task .task-detail', '.phone-task', { idle: false })).toEqual([]);
    await page.evaluate(() => window.tovalune!.organize.cancel('faces'));
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the widget has no serious or critical accessibility finding', async () => {
    const { context, page, errors } = await openPhone(theme, '?mobile=1&widget=1');
    // The widget opens in its hidden state, which is checked first; the button then brings the
    // card back for the second check.
    const findings = await check(page, 'widget hidden', 'html.widget-mode .widget-card');
    await page.getByRole('button', { name: '重新显示' }).click();
    findings.push(...(await check(page, 'widget', '.widget-card .widget-title')));
    expect(findings).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
