#!/usr/bin/env node
// Renders the artwork in assets_src/*.svg into public/assets/ with Chromium.
//
//   node scripts/render_assets.mjs            all of them
//   node scripts/render_assets.mjs arrow logoValdera   just these
//   node scripts/render_assets.mjs --android  the Android launcher icons and splash screens,
//                                             from assets_src/android/launcher_mark.svg and the logo
//
// Chromium comes from CHROMIUM_PATH or PATH (scripts/chromium_path.mjs). The SVGs
// set their own pixel size (width/height on the root element). Text is drawn
// in the app's font, taken from the same package the app bundles, so the
// captions look like the rest of the app. Pictures are PNG with a transparent
// background unless listed in jpegOutputs; PNGs are then re-packed with a
// palette when the picture has few enough colours, which flat artwork does.

import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium_path.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'assets_src');
const outputDir = join(root, 'public', 'assets');

/** Sources written as JPEG (no transparency needed, photo-like use). */
const jpegOutputs = new Set(['profile2']);
const jpegQuality = 88;

const fontWeights = [400, 500, 700];

function fontFaces() {
  const require = createRequire(import.meta.url);
  return fontWeights
    .map((weight) => {
      const file = require.resolve(`@fontsource/barlow/files/barlow-latin-${weight}-normal.woff2`);
      const data = readFileSync(file).toString('base64');
      return `@font-face{font-family:'DINPro';font-weight:${weight};font-style:normal;` +
        `src:url(data:font/woff2;base64,${data}) format('woff2');}`;
    })
    .join('\n');
}

function svgSize(svg, name) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(tag)?.[1]);
  if (!width || !height) throw new Error(`${name}: the root <svg> needs width and height in pixels`);
  return { width, height };
}

// ---- PNG re-packing ------------------------------------------------------

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes the 8-bit RGBA or RGB, non-interlaced PNGs Chromium writes. */
function decodePng(png) {
  if (!png.subarray(0, 8).equals(pngSignature)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colorType, , , interlace] = data.subarray(8);
      if (depth !== 8 || interlace !== 0 || (colorType !== 6 && colorType !== 2)) {
        throw new Error(`unexpected PNG layout (depth ${depth}, colour type ${colorType})`);
      }
      channels = colorType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? line[x - channels] : 0;
      const b = previous[x];
      const c = x >= channels ? previous[x - channels] : 0;
      const add = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      line[x] = (line[x] + add) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const to = (y * width + x) * 4;
      pixels[to] = line[x * channels];
      pixels[to + 1] = line[x * channels + 1];
      pixels[to + 2] = line[x * channels + 2];
      pixels[to + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    previous = line;
  }
  return { width, height, pixels };
}

/**
 * An indexed PNG when the picture has at most 256 distinct RGBA values,
 * otherwise null. Fully transparent pixels are merged into one entry first,
 * since their colour never shows.
 */
function encodePalettePng({ width, height, pixels }) {
  const index = new Map();
  const palette = [];
  const indices = Buffer.alloc(width * height);
  for (let i = 0; i < width * height; i++) {
    const alpha = pixels[i * 4 + 3];
    const key = alpha === 0 ? 0 : pixels.readUInt32BE(i * 4);
    let at = index.get(key);
    if (at === undefined) {
      if (palette.length === 256) return null;
      at = palette.length;
      index.set(key, at);
      palette.push(key);
    }
    indices[i] = at;
  }
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  palette.forEach((rgba, i) => {
    plte[i * 3] = rgba >>> 24;
    plte[i * 3 + 1] = (rgba >>> 16) & 0xff;
    plte[i * 3 + 2] = (rgba >>> 8) & 0xff;
    trns[i] = rgba & 0xff;
  });
  // Filter 0 on every row: with a palette, neighbouring indices rarely subtract well.
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) indices.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const opaque = trns.every((a) => a === 255);
  return Buffer.concat([
    pngSignature,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Antialiased edges give thousands of near-identical colours. Snapping each
// channel to a coarse grid keeps flat areas exact (they are snapped once and
// then checked against the source palette) and leaves the edges a few shades.
function reducePalette(image, paletteColours) {
  const { pixels } = image;
  const out = Buffer.from(pixels);
  const exact = new Set(paletteColours);
  for (let step = 4; step <= 64; step *= 2) {
    for (let i = 0; i < pixels.length; i += 4) {
      const key = pixels.readUInt32BE(i);
      if (exact.has(key) || pixels[i + 3] === 0) {
        pixels.copy(out, i, i, i + 4);
        continue;
      }
      for (let c = 0; c < 4; c++) {
        out[i + c] = Math.min(255, Math.round(pixels[i + c] / step) * step);
      }
    }
    const packed = encodePalettePng({ ...image, pixels: out });
    if (packed) return packed;
  }
  return null;
}

/** The most frequent colours of a picture: its flat fills. */
function dominantColours(pixels, limit) {
  const counts = new Map();
  for (let i = 0; i < pixels.length; i += 4) {
    const key = pixels.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, limit).map(([key]) => key);
}

function optimisePng(png) {
  const image = decodePng(png);
  const candidates = [png];
  const exact = encodePalettePng(image);
  if (exact) candidates.push(exact);
  else {
    const reduced = reducePalette(image, dominantColours(image.pixels, 48));
    if (reduced) candidates.push(reduced);
  }
  return candidates.reduce((best, next) => (next.length < best.length ? next : best));
}

// ---- Android launcher icons and splash --------------------------------------

const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The splash sizes of the Capacitor template, portrait; landscape swaps them.
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** Every Android picture: file under res/, size, and the page that draws it. */
function androidOutputs() {
  const mark = readFileSync(join(sourceDir, 'android', 'launcher_mark.svg'), 'utf8');
  const logo = readFileSync(join(sourceDir, 'logoValdera.svg'), 'utf8');
  const fill = (svg) => svg.replace(/<svg\b/, '<svg width="100%" height="100%"');
  const outputs = [];
  for (const [density, scale] of Object.entries(densities)) {
    const icon = 48 * scale;
    const foreground = 108 * scale;
    // Before Android 8 the launcher shows these as they are: a white tile under the mark.
    outputs.push({ file: `mipmap-${density}/ic_launcher.png`, width: icon, height: icon, opaque: false,
      html: `<div style="width:100%;height:100%;background:#fff;border-radius:12%">${fill(mark)}</div>` });
    outputs.push({ file: `mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, opaque: false,
      html: `<div style="width:100%;height:100%;background:#fff;border-radius:50%">${fill(mark)}</div>` });
    // The adaptive icon's layer over the white background; the disc stays inside the 66 dp the
    // launcher's masks always show.
    outputs.push({ file: `mipmap-${density}/ic_launcher_foreground.png`, width: foreground, height: foreground, opaque: false,
      html: fill(mark) });
    const [short, long] = splashSizes[density];
    for (const [orientation, width, height] of [['port', short, long], ['land', long, short]]) {
      const side = Math.round(short * 0.45);
      outputs.push({ file: `drawable-${orientation}-${density}/splash.png`, width, height, opaque: true,
        html: `<div style="width:100%;height:100%;background:#fff;display:flex;align-items:center;justify-content:center">` +
          `<div style="width:${side}px;height:${side}px">${fill(logo)}</div></div>` });
    }
  }
  // The splash Android picks when no density folder matches.
  outputs.push({ ...outputs.find((o) => o.file === 'drawable-land-mdpi/splash.png'), file: 'drawable/splash.png' });
  return outputs;
}

async function renderAndroid(page, faces) {
  for (const output of androidOutputs()) {
    await page.setViewportSize({ width: output.width, height: output.height });
    await page.setContent(
      `<!doctype html><html><head><style>${faces}
      html,body{margin:0;padding:0;width:100%;height:100%;background:transparent;overflow:hidden}
      svg{display:block}</style></head><body>${output.html}</body></html>`,
    );
    await page.evaluate(async (weights) => {
      await Promise.all(weights.map((w) => document.fonts.load(`${w} 16px DINPro`)));
      await document.fonts.ready;
    }, fontWeights);
    const shot = await page.screenshot({ clip: { x: 0, y: 0, width: output.width, height: output.height }, type: 'png', omitBackground: !output.opaque });
    const file = join(androidRes, output.file);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, optimisePng(shot));
    process.stdout.write(`${output.file}: ${output.width}×${output.height}, ${(statSync(file).size / 1024).toFixed(1)} KB\n`);
  }
}

// ---- rendering -----------------------------------------------------------

async function main() {
  if (process.argv.includes('--android')) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put `chromium` on PATH');
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
      await renderAndroid(page, fontFaces());
    } finally {
      await browser.close();
    }
    return;
  }
  const wanted = new Set(process.argv.slice(2).map((name) => basename(name, '.svg')));
  const sources = readdirSync(sourceDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => basename(file, '.svg'))
    .filter((name) => wanted.size === 0 || wanted.has(name))
    .sort();
  if (sources.length === 0) throw new Error('nothing to render');
  mkdirSync(outputDir, { recursive: true });

  const faces = fontFaces();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put `chromium` on PATH');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const name of sources) {
      const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
      const { width, height } = svgSize(svg, name);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>${faces}
        html,body{margin:0;padding:0;background:transparent;overflow:hidden}
        svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // Make sure every weight is in before the shot, or captions fall back.
      await page.evaluate(async (weights) => {
        await Promise.all(weights.map((w) => document.fonts.load(`${w} 16px DINPro`)));
        await document.fonts.ready;
      }, fontWeights);
      const clip = { x: 0, y: 0, width, height };
      const jpeg = jpegOutputs.has(name);
      const shot = jpeg
        ? await page.screenshot({ clip, type: 'jpeg', quality: jpegQuality })
        : optimisePng(await page.screenshot({ clip, type: 'png', omitBackground: true }));
      const file = join(outputDir, `${name}.${jpeg ? 'jpg' : 'png'}`);
      writeFileSync(file, shot);
      process.stdout.write(`${name}: ${width}×${height}, ${(statSync(file).size / 1024).toFixed(1)} KB\n`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
