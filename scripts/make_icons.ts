/**
 * Draws the app icon (a chord box: nut, four strings, four frets, three open strings and one
 * fretted dot, white on the theme colour) as SVG and renders the PNG sizes with the system
 * Chromium: the web icons under public/icons/ and, when the native projects exist, their
 * launcher icons. Run: `node scripts/run.mjs scripts/make_icons.ts`.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { launch } from "../e2e/chromium";

const theme = "#900048";

/** The mark on a 512 × 512 canvas; `scale` shrinks it about the centre (safe zones). */
function mark(scale: number): string {
  const strings = [136, 216, 296, 376];
  const frets = [185, 250, 315, 380];
  const lines = [
    ...strings.map((x) => `<line x1="${x}" y1="120" x2="${x}" y2="380"/>`),
    ...frets.map((y) => `<line x1="136" y1="${y}" x2="376" y2="${y}"/>`),
  ].join("");
  const open = strings
    .slice(0, 3)
    .map((x) => `<circle cx="${x}" cy="84" r="15" fill="none" stroke-width="9"/>`)
    .join("");
  const t = (1 - scale) * 256;
  // The drawing spans y 64–385; 31 down centres it.
  return (
    `<g transform="translate(${t} ${t}) scale(${scale}) translate(0 31)" stroke="#fff" fill="#fff" stroke-linecap="round">` +
    `<g stroke-width="10">${lines}</g>` +
    `<rect x="126" y="106" width="260" height="26" rx="6" stroke="none"/>` +
    `${open}<circle cx="376" cy="282" r="32" stroke="none"/></g>`
  );
}

/** The icon: a rounded tile ("any"), or a full-bleed square with the mark in the safe circle. */
export function iconSvg(kind: "any" | "full"): string {
  const background =
    kind === "any"
      ? `<rect width="512" height="512" rx="104" fill="${theme}"/>`
      : `<rect width="512" height="512" fill="${theme}"/>`;
  // A maskable icon may be cut to a circle of radius 0.4 × 512 about the centre: scale 0.8 keeps
  // the mark's farthest point (the open-string rings) inside it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><title>Velmora Chords</title>${background}${mark(kind === "any" ? 1 : 0.8)}</svg>`;
}

/** The mark alone on a transparent 108-unit canvas: an Android adaptive icon's foreground layer. */
function foregroundSvg(): string {
  // Android shows the inner 72 of 108 units; keep the mark within the inner 66 (the safe circle).
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${mark(0.6)}</svg>`;
}

/** A launch screen of the given size: the mark, a third of the shorter side, on the theme colour. */
function splashSvg(width: number, height: number): string {
  const side = Math.min(width, height) / 3;
  const scale = side / 512;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${theme}"/>` +
    `<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${scale})">${mark(1)}</g></svg>`
  );
}

/** Width and height of a PNG file, from its IHDR chunk. */
function pngSize(file: string): [number, number] {
  const head = readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}

interface Target {
  readonly file: string;
  readonly size: number;
  /** Height, when not square. */
  readonly height?: number;
  readonly svg: string;
  readonly round?: boolean;
  /** Keep the page's transparency (rounded tiles, round icons, adaptive foregrounds). */
  readonly transparent?: boolean;
}

/** The splash images the native templates ship, redrawn at their own sizes. */
function splashTargets(root: string): Target[] {
  const found: string[] = [];
  const res = resolve(root, "android/app/src/main/res");
  if (existsSync(res))
    for (const dir of readdirSync(res))
      if (dir.startsWith("drawable") && existsSync(resolve(res, dir, "splash.png")))
        found.push(`android/app/src/main/res/${dir}/splash.png`);
  const ios = "ios/App/App/Assets.xcassets/Splash.imageset";
  if (existsSync(resolve(root, ios)))
    for (const f of readdirSync(resolve(root, ios)))
      if (f.endsWith(".png")) found.push(`${ios}/${f}`);
  return found.map((file) => {
    const [width, height] = pngSize(resolve(root, file));
    return { file, size: width, height, svg: splashSvg(width, height) };
  });
}

export default async function makeIcons(): Promise<void> {
  const root = resolve(".");
  const targets: Target[] = [
    // The page's own icon (index.html): small, as the browser fetches and decodes it again at
    // each change of page, on the main thread, while the next page is being built.
    { file: "public/icons/icon-48.png", size: 48, svg: iconSvg("any"), transparent: true },
    { file: "public/icons/icon-192.png", size: 192, svg: iconSvg("any"), transparent: true },
    { file: "public/icons/icon-512.png", size: 512, svg: iconSvg("any"), transparent: true },
    { file: "public/icons/maskable-512.png", size: 512, svg: iconSvg("full") },
    { file: "public/icons/apple-touch-icon.png", size: 180, svg: iconSvg("full") },
  ];
  writeFileSync(resolve(root, "public/icons/icon.svg"), `${iconSvg("any")}\n`);

  const android = resolve(root, "android/app/src/main/res");
  if (existsSync(android)) {
    const densities: ReadonlyArray<readonly [string, number]> = [
      ["mdpi", 1],
      ["hdpi", 1.5],
      ["xhdpi", 2],
      ["xxhdpi", 3],
      ["xxxhdpi", 4],
    ];
    for (const [density, factor] of densities) {
      const dir = `android/app/src/main/res/mipmap-${density}`;
      targets.push(
        { file: `${dir}/ic_launcher.png`, size: 48 * factor, svg: iconSvg("any") },
        {
          file: `${dir}/ic_launcher_round.png`,
          size: 48 * factor,
          svg: iconSvg("full"),
          round: true,
        },
        { file: `${dir}/ic_launcher_foreground.png`, size: 108 * factor, svg: foregroundSvg() },
      );
    }
  }
  const ios = resolve(root, "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png");
  if (existsSync(ios)) {
    targets.push({
      file: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
      size: 1024,
      svg: iconSvg("full"),
    });
  }

  targets.push(...splashTargets(root));

  const browser = await launch();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const t of targets) {
      const width = t.size;
      const height = t.height ?? t.size;
      await page.setViewportSize({ width, height });
      const clip = t.round ? "clip-path:circle(50%);" : "";
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px;${clip}">` +
          t.svg.replace("<svg ", `<svg width="${width}" height="${height}" `) +
          "</div></body></html>",
      );
      const png = await page.screenshot({ omitBackground: t.transparent === true, type: "png" });
      mkdirSync(dirname(resolve(root, t.file)), { recursive: true });
      writeFileSync(resolve(root, t.file), png);
      console.log(`${t.file} ${width}×${height}`);
    }
  } finally {
    await browser.close();
  }
}
