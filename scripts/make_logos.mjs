// Draws the simple word-mark logos of the built-in search engines and the app icon (assets/images, assets/icon).
// Run by hand when they change: node scripts/make_logos.mjs
import { chromium } from 'playwright-core';
import path from 'node:path';
import { root } from './prepare.mjs';

/**
 * Keys must match those of `names`, and each also becomes the file name, as in `google_logo.png`.
 */
const logos = {
  google: ['#4285F4', '#EA4335', '#FBBC05', '#4285F4', '#34A853', '#EA4335'],
  yahoo: ['#6001D2'],
  bing: ['#008373'],
  duckduckgo: ['#DE5833'],
  ecosia: ['#008009'],
};
const names = { google: 'Google', yahoo: 'Yahoo', bing: 'Bing', duckduckgo: 'DuckDuckGo', ecosia: 'Ecosia' };

const browser = await chromium.launch({ executablePath: '/usr/lib/chromium/chromium-headless-shell' });
/**
 * At scale 1 a CSS pixel is one image pixel, so the icon comes out at exactly 192 by 192.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [id, colours] of Object.entries(logos)) {
  // The colour index wraps round, so a single colour serves a whole word, while Google's six
  // letters take six entries in turn.
  const letters = [...names[id]]
    .map((c, i) => `<span style="color:${colours[i % colours.length]}">${c}</span>`)
    .join('');
  // `inline-block` shrinks the box to the word, and the element screenshot then crops to it.
  await page.setContent(
    `<body style="margin:0;background:transparent"><div id="l" style="display:inline-block;padding:4px 8px;
     font:bold 56px/1.1 'DejaVu Sans',sans-serif;letter-spacing:-1px">${letters}</div></body>`,
  );
  await page
    .locator('#l')
    .screenshot({ path: path.join(root, 'assets/images', `${id}_logo.png`), omitBackground: true });
}
await page.setViewportSize({ width: 192, height: 192 });
await page.setContent(
  `<body style="margin:0"><div id="i" style="width:192px;height:192px;border-radius:40px;background:#2196F3;
   display:flex;align-items:center;justify-content:center;font:bold 120px 'DejaVu Sans',sans-serif;color:#fff">V</div></body>`,
);
// Without `omitBackground` the corners outside the 40 px radius would be white instead of
// transparent.
await page.locator('#i').screenshot({ path: path.join(root, 'assets/icon/icon.png'), omitBackground: true });
await browser.close();
