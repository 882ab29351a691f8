// Renders the app icons (the home screen's emblem) to PNG with Chromium. Run once; output is committed.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { findChromium } from './chromium.mjs';

const shield = readFileSync(
  new URL(
    '../node_modules/@material-symbols/svg-400/rounded/verified_user-fill.svg',
    import.meta.url,
  ),
  'utf8',
).replace('<svg ', '<svg fill="#ffffff" ');

function page(size, maskable) {
  const circle = maskable ? size : size * 0.92;
  const icon = circle * 0.5;
  return `<body style="margin:0;background:${maskable ? '#121228' : 'transparent'};width:${size}px;height:${size}px;display:grid;place-items:center">
    <div style="width:${circle}px;height:${circle}px;border-radius:50%;display:grid;place-items:center;
      background:linear-gradient(to bottom right,#ff8f00,#ffb300,#ffd54f)">
      <div style="width:${icon}px;height:${icon}px">${shield.replace('width="48" height="48"', `width="${icon}" height="${icon}"`)}</div>
    </div></body>`;
}

const browser = await chromium.launch({ executablePath: findChromium() });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
]) {
  const tab = await browser.newPage({ viewport: { width: size, height: size } });
  await tab.setContent(page(size, maskable));
  await tab.screenshot({ path: `public/icons/${name}`, omitBackground: !maskable });
  await tab.close();
}
await browser.close();
