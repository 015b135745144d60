// `npm run app:icons`: draws the Android launcher icons and launch screens
// from the app's own icon, public/icon.svg, in the system's Chromium, and
// writes them into android/app/src/main/res. Run it after changing the icon;
// the PNGs it writes are committed with the native project.
//
// The icon is a square background (its first <rect>) with the glyph drawn on
// it. Android wants it in three forms: the square itself (older launchers),
// a round one (launchers that ask for round icons), and the glyph alone on a
// transparent layer over a background colour (adaptive icons, Android 8 and
// later: the launcher shows the middle 72 of the layer's 108 units, cut to
// its own shape).

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { findChrome } from "../chrome.ts";

const ROOT = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const RES = join(ROOT, "android", "app", "src", "main", "res");
/** The page's paper colour, behind the icon on the launch screen. */
const PAPER = "#faf7f0";

/** Launcher icon sizes in pixels by density: the icon is 48 dp, the adaptive layer 108 dp. */
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Launch screens in pixels (portrait), by density. */
const SPLASH: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

export interface IconParts {
  viewBox: string;
  size: number;
  background: string;
  glyph: string;
}

/** The icon's background colour and its glyph (everything after the background square). */
export function iconParts(svg: string): IconParts {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const rect = /<rect\b[^>]*\/>/.exec(svg);
  const fill = rect ? /fill="([^"]+)"/.exec(rect[0])?.[1] : undefined;
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!viewBox || !rect || !fill || body === undefined) throw new Error("public/icon.svg: expected a viewBox and a background <rect> with a fill");
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  if (!w || w !== h) throw new Error("public/icon.svg: expected a square viewBox");
  return { viewBox, size: w, background: fill, glyph: body.replace(rect[0], "") };
}

/** The glyph scaled by `k` about the icon's centre, on an optional background shape. */
function drawn(p: IconParts, k: number, under: string): string {
  const c = p.size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${p.viewBox}">${under}<g transform="translate(${c} ${c}) scale(${k}) translate(${-c} ${-c})">${p.glyph}</g></svg>`;
}

async function main(): Promise<void> {
  const svg = readFileSync(join(ROOT, "public", "icon.svg"), "utf8");
  const p = iconParts(svg);
  const c = p.size / 2;
  const forms = {
    square: svg,
    round: drawn(p, 0.9, `<circle cx="${c}" cy="${c}" r="${c}" fill="${p.background}"/>`),
    // Scaled so that the 72 units a launcher shows hold the glyph as the square icon
    // holds it; it then stays well inside the circle of 66 that every shape keeps.
    layer: drawn(p, 72 / 108, ""),
  };
  const browser = await chromium.launch({ executablePath: findChrome(), headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const shot = async (file: string, w: number, h: number, html: string): Promise<void> => {
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${html}</body></html>`);
      const out = join(RES, file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }));
      console.log(`wrote ${file} (${w}×${h})`);
    };
    const img = (form: string, w: number, h: number): string => form.replace("<svg ", `<svg width="${w}" height="${h}" style="display:block" `);
    for (const [d, scale] of Object.entries(DENSITIES)) {
      const icon = Math.round(48 * scale);
      const layer = Math.round(108 * scale);
      await shot(`mipmap-${d}/ic_launcher.png`, icon, icon, img(forms.square, icon, icon));
      await shot(`mipmap-${d}/ic_launcher_round.png`, icon, icon, img(forms.round, icon, icon));
      await shot(`mipmap-${d}/ic_launcher_foreground.png`, layer, layer, img(forms.layer, layer, layer));
    }
    // The launch screen of Android 11 and older: the icon in the middle of the paper.
    const splash = (w: number, h: number): string => {
      const s = Math.round(Math.min(w, h) * 0.3);
      return `<div style="width:${w}px;height:${h}px;background:${PAPER};display:flex;align-items:center;justify-content:center">${img(forms.square, s, s)}</div>`;
    };
    for (const [d, [w, h]] of Object.entries(SPLASH)) {
      await shot(`drawable-port-${d}/splash.png`, w, h, splash(w, h));
      await shot(`drawable-land-${d}/splash.png`, h, w, splash(h, w));
    }
    await shot("drawable/splash.png", 480, 320, splash(480, 320));
  } finally {
    await browser.close();
  }
  writeFileSync(
    join(RES, "values", "ic_launcher_background.xml"),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by \`npm run app:icons\` from public/icon.svg. -->\n<resources>\n    <color name="ic_launcher_background">${p.background}</color>\n</resources>\n`,
  );
  console.log(`wrote values/ic_launcher_background.xml (${p.background})`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
