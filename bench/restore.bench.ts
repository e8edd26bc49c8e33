// Restore of a stored 20k-item library (read, parse, grouping hook), one storageSet of it, a save
// of 12 changed items and of the whole list as the index stores them, and
// clone of 200 and 20k items, in Chromium; each as a ratio to JSON.parse(JSON.stringify(x)) of
// the same data measured in the same run. Reported, not gated.
import { launchBrowser, startServer } from '../e2e/harness';
import { browserScript, standInShellScript } from '../test/browser-bundle';

const COUNT = 20_000;

const pageScript = await browserScript('test/restore-bench.page.ts');

const server = await startServer([
  (req, res) => {
    if (req.url === '/__restore-bench.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><meta charset="utf-8"><script src="/__restore-bench.js"></script>');
      return true;
    }
    if (req.url === '/__restore-bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(pageScript);
      return true;
    }
    return false;
  },
]);
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.addInitScript({ content: await standInShellScript() });
  await page.goto(`${server.url}__restore-bench.html`);
  const r = await page.evaluate(
    (count) => (window as unknown as { __restoreBench(n: number): Promise<Record<string, number>> }).__restoreBench(count),
    COUNT,
  );
  const ratio = (ms: number, base: number) => (ms / base).toFixed(2);
  console.log(`restore: ${r.restored} items restored; JSON round trip of 20k ${r.jsonMs.toFixed(1)} ms, of 200 (×100) ${r.json200Ms.toFixed(1)} ms`);
  console.log(`restore: restore 20k ${r.restoreMs.toFixed(1)} ms → ratio ${ratio(r.restoreMs, r.jsonMs)}`);
  console.log(`restore: of it the stored records read ${r.readMs.toFixed(1)} ms, their check ${r.checkMs.toFixed(1)} ms; longest page task of a restore ${r.restoreLongestMs.toFixed(1)} ms`);
  console.log(`restore: restore 20k with grouping (in slices) ${r.restoreGroupedMs.toFixed(1)} ms → ratio ${ratio(r.restoreGroupedMs, r.jsonMs)}; longest page task ${r.restoreGroupedLongestMs.toFixed(1)} ms`);
  console.log(`restore: storageSet 20k ${r.storageSetMs.toFixed(1)} ms → ratio ${ratio(r.storageSetMs, r.jsonMs)}`);
  console.log(`restore: save of 12 changed items in 20k ${r.saveTwelveMs.toFixed(2)} ms → ratio ${ratio(r.saveTwelveMs, r.jsonMs)}`);
  console.log(`restore: save of the whole 20k list, one record per item ${r.saveAllMs.toFixed(1)} ms → ratio ${ratio(r.saveAllMs, r.jsonMs)}`);
  console.log(`restore: clone 20k ${r.clone20kMs.toFixed(1)} ms → ratio ${ratio(r.clone20kMs, r.jsonMs)}`);
  console.log(`restore: clone 200 (×100) ${r.clone200Ms.toFixed(1)} ms → ratio ${ratio(r.clone200Ms, r.json200Ms)}`);
} finally {
  await browser.close();
  await server.close();
}
