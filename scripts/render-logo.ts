/** Renders the logo drawing to the PNG asset the app ships (run by hand after changing the drawing). */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, requireChromium } from './chromium';

const svg = readFileSync('app/assets-src/logo.svg', 'utf8');
const browser = await chromium.launch({ executablePath: requireChromium(), args: chromiumArgs() });
const page = await browser.newPage({ viewport: { width: 512, height: 512 }, deviceScaleFactor: 1 });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
const png = await page.locator('svg').screenshot({ omitBackground: true });
writeFileSync('app/public/assets/logokestrel.png', png);
await browser.close();
console.log('wrote app/public/assets/logokestrel.png');
