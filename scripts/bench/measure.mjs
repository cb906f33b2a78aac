// One measured page load: a fresh browser context with a phone's viewport, the CPU slowed down
// through CDP, navigation, and then the first screen's time and the scripts and styles it needed.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { gzipSync } from 'node:zlib';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // An Android phone's user agent, so Ionic picks the platform it will meet on the device.
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
  timezoneId: 'America/Bogota',
};

/**
 * Runs in the page before any of its scripts. Once per frame it looks for the first-screen text
 * (open shadow roots included) and notes performance.now() in the first frame where that text's
 * element has a box inside the viewport and neither it nor an ancestor is hidden or transparent.
 * Both builds are judged by this same code, in the page, with no round trip to the driver; the
 * cost of one check per frame is the same small constant for both.
 */
export function watchFirstScreen(text) {
  if (window.top !== window) return;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  };
  const search = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.currentNode; node !== null; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.data.includes(text) && node.parentElement !== null && shown(node.parentElement)) return true;
      } else if (node.shadowRoot && search(node.shadowRoot)) {
        return true;
      }
    }
    return false;
  };
  const frame = () => {
    if (document.body !== null && search(document.body)) {
      window.__benchFirstScreen = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const SCRIPT_TYPES = new Set(['.js', '.mjs', '.cjs']);

function kindOf(url, resourceType, contentType) {
  const ext = extname(new URL(url).pathname).toLowerCase();
  if (resourceType === 'script' || SCRIPT_TYPES.has(ext) || /javascript|ecmascript/.test(contentType ?? '')) return 'js';
  if (resourceType === 'stylesheet' || ext === '.css' || /text\/css/.test(contentType ?? '')) return 'css';
  return 'other';
}

const gzipCache = new Map();
function weigh(key, bytes) {
  let sizes = gzipCache.get(key);
  if (sizes === undefined) {
    sizes = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    gzipCache.set(key, sizes);
  }
  return sizes;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ name: string, url: string, text: string, server: { fileFor(url: string): string | undefined } }} target
 * @param {{ cpuRate: number, timeoutMs: number, screenshot?: string }} options
 */
export async function measureOnce(browser, target, { cpuRate, timeoutMs, screenshot }) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchFirstScreen, target.text);
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('requestfailed', (request) => problems.push(`failed: ${request.url()} ${request.failure()?.errorText ?? ''}`));
    const responses = new Map();
    page.on('response', (response) => {
      const url = response.url();
      if (!url.startsWith('http')) return;
      const entry = { type: response.request().resourceType(), contentType: response.headers()['content-type'], status: response.status() };
      // Bytes from elsewhere than the bench's own server are read from the response itself.
      if (target.server.fileFor(url) === undefined) entry.body = response.body().catch(() => undefined);
      responses.set(url, entry);
    });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(target.url, { waitUntil: 'commit', timeout: timeoutMs });
    // A slow poll from the driver: it only collects the mark the page set itself.
    await page.waitForFunction(() => window.__benchFirstScreen !== undefined, null, { timeout: timeoutMs, polling: 250 });
    const facts = await page.evaluate(async () => {
      const firstScreen = window.__benchFirstScreen;
      const navigation = performance.getEntriesByType('navigation')[0];
      // The paint entry arrives after the frame is presented, so it may lag the mark a little.
      const fcp = await new Promise((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) {
            observer.disconnect();
            resolve(entry);
          }
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(null);
        }, 2000);
      });
      return {
        firstScreen,
        fcp: fcp ? fcp.startTime : null,
        responseEnd: navigation ? navigation.responseEnd : null,
        domContentLoaded: navigation ? navigation.domContentLoadedEventEnd : null,
        resources: performance.getEntriesByType('resource').map((r) => ({
          url: r.name,
          initiatorType: r.initiatorType,
          startTime: r.startTime,
          responseEnd: r.responseEnd,
        })),
      };
    });
    const driverAgrees = await page.locator(`text=${target.text}`).first().isVisible();
    if (!driverAgrees) problems.push(`Playwright does not see "${target.text}" as visible`);
    if (screenshot) await page.screenshot({ path: screenshot });

    const files = [];
    const late = [];
    for (const resource of facts.resources) {
      const seen = responses.get(resource.url);
      const kind = kindOf(resource.url, seen?.type, seen?.contentType);
      if (kind === 'other' && resource.responseEnd > facts.firstScreen) continue;
      let bytes;
      const file = target.server.fileFor(resource.url);
      if (file !== undefined) bytes = readFileSync(file);
      else if (seen?.body) bytes = await seen.body;
      const sizes = bytes ? weigh(file ?? resource.url, bytes) : { raw: 0, gzip: 0 };
      const row = { url: new URL(resource.url).pathname, origin: new URL(resource.url).origin, kind, ...sizes, responseEnd: resource.responseEnd };
      if (resource.responseEnd <= facts.firstScreen) files.push(row);
      else late.push(row);
    }
    const sum = (kind, field) => files.filter((f) => kind === '*' || f.kind === kind).reduce((total, f) => total + f[field], 0);
    const jsCss = files.filter((f) => f.kind !== 'other');
    return {
      firstScreenMs: facts.firstScreen,
      fcpMs: facts.fcp,
      domContentLoadedMs: facts.domContentLoaded,
      jsCssGzip: jsCss.reduce((t, f) => t + f.gzip, 0),
      jsCssRaw: jsCss.reduce((t, f) => t + f.raw, 0),
      jsGzip: sum('js', 'gzip'),
      cssGzip: sum('css', 'gzip'),
      otherRaw: sum('other', 'raw'),
      files,
      late,
      problems,
    };
  } finally {
    await context.close();
  }
}
