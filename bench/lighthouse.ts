// Lighthouse's mobile defaults (simulated throttling, Moto G class device) on the home screen of
// the production build, in Debian's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../harness/static-server.mjs';

const server = await serveStatic({ root: 'dist' });
const { url } = server;
const asRoot = process.getuid?.() === 0;
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', ...chromiumArgs, ...(asRoot ? ['--no-sandbox'] : [])],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { categories, audits } = result.lhr;
  const score = (id: string) => (categories[id]?.score ?? 0).toFixed(2);
  console.log('Lighthouse, home screen, mobile defaults');
  console.log(
    `  performance ${score('performance')}   accessibility ${score('accessibility')}   best practices ${score('best-practices')}`,
  );
  console.log(
    `  LCP ${audits['largest-contentful-paint'].displayValue}   TBT ${audits['total-blocking-time'].displayValue}   CLS ${audits['cumulative-layout-shift'].displayValue}   FCP ${audits['first-contentful-paint'].displayValue}`,
  );
  const failing = Object.values(categories)
    .flatMap((c) => c.auditRefs)
    .map((ref) => audits[ref.id])
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary');
  for (const audit of failing) console.log(`  failing: ${audit.id} — ${audit.title}`);
} finally {
  chrome.kill();
  await server.close();
}
