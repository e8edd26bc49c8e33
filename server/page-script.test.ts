// @vitest-environment node
import { injectShell } from './page-script';

const config = { token: 'abc', plugins: { MediaLibrary: ['scan'] } };

describe('injecting the shell script', () => {
  // The two pages differ in the path before the file name, an attribute ahead of src and a query
  // after it; the bridge has to be found in both.
  test.each([
    ['the built page', '<head><script>flag()</script><script src="./mobile-bridge.js"></script></head>'],
    ['a bridge URL with a query', '<head><script>flag()</script><script defer src="/mobile-bridge.js?v=2"></script></head>'],
  ])('%s gets the shell right before the back end', (_name, html) => {
    const page = injectShell(html, 'install()', config);
    const shellAt = page.indexOf('<script data-tovalune-shell>');
    // Together with the next check this fixes the order: the page's own flag script, then the
    // shell, then the bridge.
    expect(shellAt).toBeGreaterThan(page.indexOf('flag()'));
    expect(page.indexOf('mobile-bridge.js')).toBeGreaterThan(shellAt);
    expect(page).toContain('install()');
  });

  test('a page without the back end gets it at the end of the head', () => {
    // The pattern uses [^] because the injected code contains a line break, which a plain dot
    // would not match.
    expect(injectShell('<head><title>t</title></head><body></body>', 'x', config)).toMatch(/<title>t<\/title><script data-tovalune-shell>[^]*<\/script>\s*<\/head>/);
  });

  test('text that would close the script early is escaped', () => {
    // Both the bundle and a plugin name carry a closing tag, and each is escaped in its own way.
    // The one match left is the end of the injected script itself.
    const page = injectShell('<head></head>', 'a("</script>")', { token: 't', plugins: { '</script><b>': [] } });
    expect(page.match(/<\/script>/g)).toHaveLength(1);
  });
});
