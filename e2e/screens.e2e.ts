/*
 * Loads the built app in Chromium and checks what the browser really computes: head order,
 * colours, layout boxes and how dialogs react to the mouse. Each test gets a fresh context from
 * open, which picks the mode through the query string and the viewport and returns once that mode
 * has rendered. The tests then read the state inside the page with evaluate and compare it as one
 * plain object. They end by checking that the page collected no errors and by closing the context,
 * which open leaves to them.
 */
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { useBrowserAndServer } from './suite';

const suite = useBrowserAndServer();

/**
 * The search text is appended to the server's address as it stands, so it must bring its own
 * question mark. The caller closes the returned context.
 */
async function open(search = '', viewport = { width: 1280, height: 800 }) {
  const context = await suite.browser.newContext({ viewport });
  const { page, errors } = await openPage(context);
  await page.goto(`${suite.server.url}${search}`);
  // The widget mode never renders the app shell, so waiting for the shell there would time out.
  // The class on the root element is its sign of readiness instead.
  await page.waitForSelector(search.includes('widget=1') ? 'html.widget-mode' : '.app-shell');
  return { context, page, errors };
}

/**
 * Turns a six-digit hex colour into the form in which browsers report computed colours. For
 * '#080c1c' the shifts give 8, 12 and 28, so the result is 'rgb(8, 12, 28)'. Short forms such as
 * '#fff' would come out wrong.
 */
const rgb = (hex: string) => {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
};

const bodyColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('the head loads in order: flags, meta, title, back end, screens, style sheet', async () => {
  const { context, page, errors } = await open();
  const head = await page.evaluate(() =>
    [...document.head.children].map((node) => {
      const element = node as HTMLElement;
      if (element.tagName === 'SCRIPT') {
        const script = element as HTMLScriptElement;
        if (!script.src) return 'inline-script';
        // The bundle's name holds a part that varies between builds. Cutting it out turns
        // 'assets/index-Ab3_x.js' into 'assets/index.js', so the expected list stays stable.
        const path = new URL(script.src).pathname.replace(/^\//, '').replace(/^assets\/index-[\w-]+\.js$/, 'assets/index.js');
        // A script without the crossorigin attribute reports null, which becomes an empty last
        // part. That is why the classic entry ends in a colon.
        return `${script.type === 'module' ? 'module' : 'classic'}:${path}:${script.crossOrigin ?? ''}`;
      }
      if (element.tagName === 'LINK') {
        const link = element as HTMLLinkElement;
        // A link under the assets folder is reduced to that word, while one from elsewhere keeps
        // its full address and so fails the comparison visibly.
        return `link:${link.rel}:${new URL(link.href).pathname.startsWith('/assets/') ? 'assets' : link.href}:${link.crossOrigin ?? ''}`;
      }
      // A meta is labelled by its charset if it has one, then by its name, then by its http-equiv
      // value, which is how the policy entry gets its label.
      if (element.tagName === 'META') return `meta:${element.getAttribute('charset') ? 'charset' : element.getAttribute('name') ?? element.getAttribute('http-equiv')}`;
      return element.tagName.toLowerCase();
    }),
  );
  // The phone's theme-color meta is appended by the app after load.
  expect(head.filter((entry) => entry !== 'meta:theme-color')).toEqual([
    'inline-script',
    'meta:charset',
    'meta:viewport',
    'meta:Content-Security-Policy',
    'title',
    'classic:mobile-bridge.js:',
    'module:assets/index.js:anonymous',
    'link:stylesheet:assets:anonymous',
  ]);
  // Exactly one child under the root element shows that the app has mounted, beyond its script
  // having loaded.
  const root = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    mobileFlag: window.__TOVALUNE_MOBILE__,
    hasBackend: typeof window.tovalune?.on === 'function',
    mounted: document.getElementById('root')?.childElementCount ?? 0,
  }));
  expect(root).toEqual({ lang: 'zh-CN', mobileFlag: true, hasBackend: true, mounted: 1 });
  expect(await page.title()).toBe('Tovalune · 回忆幻灯片');
  expect(errors).toEqual([]);
  await context.close();
});

test('the content-security policy lets WebAssembly compile', async () => {
  const { context, page, errors } = await open();
  // The smallest module: magic number and version.
  const compiled = await page.evaluate(async () => {
    // A compilation blocked by the policy rejects. Returning the error as text puts the reason
    // into the failed assertion.
    try {
      await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
      return 'ok';
    } catch (error) {
      return String(error);
    }
  });
  expect(compiled).toBe('ok');
  expect(errors).toEqual([]);
  await context.close();
});

test('themes and skins change the computed colours', async () => {
  const { context, page, errors } = await open();
  // The app sets the skin attribute itself after loading. The default colour is read once, without
  // retries, so the test must not look before that.
  await page.waitForFunction(() => document.documentElement.dataset.skin !== undefined);
  expect(await bodyColour(page)).toBe(rgb('#080c1c'));

  // Each case holds theme, skin and expected body background. The last one must stay a minimal
  // case, because the blur and radius checks after the loop read the skin it leaves behind.
  const cases: Array<[string, string, string]> = [
    ['light', 'aurora', '#eef3fc'],
    ['dark', 'warmfilm', '#16120e'],
    ['light', 'warmfilm', '#f5efe3'],
    ['dark', 'inknight', '#060608'],
    ['light', 'sakura', '#fdf1f6'],
    ['dark', 'minimal', '#0f1012'],
    ['light', 'minimal', '#f7f8f9'],
  ];
  for (const [theme, skin, background] of cases) {
    // Both attributes change in one step, so the colour read afterwards belongs to the full pair
    // and not to a mix with the previous case.
    await page.evaluate(([nextTheme, nextSkin]) => {
      document.documentElement.dataset.theme = nextTheme;
      document.documentElement.dataset.skin = nextSkin;
    }, [theme, skin]);
    expect(await bodyColour(page), `${skin} in ${theme}`).toBe(rgb(background));
  }
  const minimal = await page.evaluate(() => ({
    blur: getComputedStyle(document.documentElement).getPropertyValue('--glass-blur').trim(),
    radius: getComputedStyle(document.documentElement).getPropertyValue('--radius-md').trim(),
  }));
  expect(minimal).toEqual({ blur: '0px', radius: '12px' });
  expect(errors).toEqual([]);
  await context.close();
});

test('the theme item of the More sheet switches the page to light and back', async () => {
  const { context, page, errors } = await open('?mobile=1', { width: 360, height: 780 });
  await page.getByRole('button', { name: '更多' }).click();
  const sheet = page.getByRole('dialog', { name: '更多入口' });
  await sheet.waitFor();
  // The item's label names the theme it switches to, so the text for light exists while the page
  // is dark, and the text for dark appears only after the switch.
  await sheet.getByText('切换到浅色').click();
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
  expect(await bodyColour(page)).toBe(rgb('#eef3fc'));
  // The browser's theme colour must follow the page background: both are expected to be the same
  // light value.
  expect(await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content)).toBe('#eef3fc');
  // The theme item leaves the sheet open.
  await sheet.getByText('切换到深色').click();
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
  // The sheet's own backdrop: a toast on screen has a close button of the same name.
  await sheet.getByRole('button', { name: '关闭' }).click({ position: { x: 20, y: 20 } });
  // Detached means removed from the document. A sheet that was merely hidden would not pass.
  await sheet.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

test('mobile=1 on a 360 × 780 screen lays the page out for a phone', async () => {
  const { context, page, errors } = await open('?mobile=1', { width: 360, height: 780 });
  const layout = await page.evaluate(() => {
    // Returns null for a missing element, so the expected false means that the element is in the
    // document but not displayed. Removing the sidebar, for example, would fail the comparison.
    const shown = (selector: string) => {
      const element = document.querySelector(selector);
      return element ? getComputedStyle(element).display !== 'none' : null;
    };
    // The bar ends at the bottom of the 780-pixel screen and is 56 high, so it starts at 724. The
    // main area's bottom padding of 56 keeps its last content clear of the bar.
    const tabs = document.querySelector('.mobile-tabbar')!.getBoundingClientRect();
    const main = document.querySelector('.app-main')!;
    return {
      mobile: document.documentElement.dataset.mobile,
      bodyClass: document.body.classList.contains('is-mobile'),
      sidebar: shown('.sidebar'),
      titlebar: shown('.titlebar'),
      taskbar: shown('.taskbar'),
      tabbar: shown('.mobile-tabbar'),
      tabBottom: Math.round(tabs.bottom),
      tabHeight: Math.round(tabs.height),
      mainPaddingBottom: getComputedStyle(main).paddingBottom,
      mainScrolls: getComputedStyle(main).overflowY,
      pageScrolls: getComputedStyle(document.body).overflow,
      shellHeight: Math.round(document.querySelector('.app-shell')!.getBoundingClientRect().height),
    };
  });
  expect(layout).toEqual({
    mobile: 'true',
    bodyClass: true,
    sidebar: false,
    titlebar: false,
    taskbar: false,
    tabbar: true,
    tabBottom: 780,
    tabHeight: 56,
    mainPaddingBottom: '56px',
    mainScrolls: 'auto',
    pageScrolls: 'hidden',
    shellHeight: 780,
  });
  expect(errors).toEqual([]);
  await context.close();
});

test('immersive mode hides the tab bar and frees the bottom room', async () => {
  const { context, page, errors } = await open('?mobile=1', { width: 360, height: 780 });
  // Adding the class and reading the styles in one call works because reading a computed style
  // makes the browser apply pending changes first. The padding must drop at once: a transition
  // would still report a value above zero here.
  const immersive = await page.evaluate(() => {
    document.documentElement.classList.add('mobile-immersive');
    return {
      tabbar: getComputedStyle(document.querySelector('.mobile-tabbar')!).display,
      padding: getComputedStyle(document.querySelector('.app-main')!).paddingBottom,
    };
  });
  expect(immersive).toEqual({ tabbar: 'none', padding: '0px' });
  expect(errors).toEqual([]);
  await context.close();
});

test('widget=1 renders no shell on a transparent page', async () => {
  const { context, page, errors } = await open('?widget=1', { width: 360, height: 360 });
  // An alpha of 0 in the background is what lets the surface behind the widget show through.
  const widget = await page.evaluate(() => ({
    shell: document.querySelector('.app-shell') !== null,
    bodyClass: document.body.classList.contains('widget-mode'),
    background: getComputedStyle(document.body).backgroundColor,
    audio: document.querySelectorAll('audio').length,
  }));
  expect(widget).toEqual({ shell: false, bodyClass: true, background: 'rgba(0, 0, 0, 0)', audio: 0 });
  expect(errors).toEqual([]);
  await context.close();
});

test('a press that starts inside a modal and ends on the backdrop keeps it open; a press on the backdrop closes it', async () => {
  const { context, page, errors } = await open();
  // The title comes from the back end instead of being fixed in the test. The library must hold at
  // least one memory for this.
  const memories = await page.evaluate(() => window.tovalune!.memories.list());
  // The memory page of the preview's first memory, reached through the app's own navigation.
  await page.locator('.mobile-tabbar').getByRole('button', { name: '回忆' }).click();
  // Role names match on part of the text by default, so the exact option keeps a longer title that
  // contains this one from matching too.
  await page.locator('.memories-all').getByRole('button', { name: memories[0].title, exact: true }).click();
  await page.getByRole('button', { name: '删除这条回忆' }).last().click();
  const dialog = page.getByRole('dialog', { name: '删除这条回忆？' });
  await dialog.waitFor();

  const inside = (await dialog.boundingBox())!;
  // The press starts at the dialog's horizontal centre, 20 pixels below its top edge, and the
  // release lands at 5, 5 on the backdrop. Browsers send the resulting click to the closest common
  // ancestor of both points, so a close handler that looks at the click alone could mistake the
  // drag for a press on the backdrop.
  await page.mouse.move(inside.x + inside.width / 2, inside.y + 20);
  await page.mouse.down();
  await page.mouse.move(5, 5, { steps: 5 });
  await page.mouse.up();
  expect(await dialog.isVisible()).toBe(true);

  // Here press and release both happen on the backdrop, at the same point where the drag ended, so
  // only the starting point differs between the two outcomes.
  await page.mouse.click(5, 5);
  await dialog.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});
