// Regenerates the app icon and the PWA icons from assets-src/app-icon.svg.
// Run from the repository root: node assets-src/generate_icons.mjs
//
// The source is a full-bleed square whose mark stays inside the maskable safe zone (a centred circle
// of 40 % of the size), so the same drawing serves every output:
// - full bleed: maskable icon, apple-touch icon (the OS rounds it) and the settings screen's app icon
//   (the screen rounds it itself);
// - rounded square on transparency: the "any" purpose icons and the favicons.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import {
  generateFavicon,
  generateMaskableAsset,
  generateTransparentAsset,
} from '@vite-pwa/assets-generator/api';

const root = new URL('../', import.meta.url);
const iconsDir = new URL('public/icons/', root);
const assetsDir = new URL('public/assets/', root);
const background = '#1838F9';
const backgroundRect = '<rect id="bg" width="512" height="512" fill="#1838F9"/>';
const png = { compressionLevel: 9, palette: true, quality: 90 };

const source = await readFile(new URL('assets-src/app-icon.svg', root), 'utf8');
if (!source.includes(backgroundRect)) {
  throw new Error(`app-icon.svg must keep its background as ${backgroundRect}`);
}
const fullBleed = Buffer.from(source);
const rounded = Buffer.from(
  source.replace(backgroundRect, backgroundRect.replace('<rect ', '<rect rx="112" ')),
);
// Tabs show the favicon at 16 to 32 pixels: crop closer to the mark so it stays legible.
const faviconSvg = source
  .replace('viewBox="0 0 512 512"', 'viewBox="64 64 384 384"')
  .replace(
    backgroundRect,
    `<rect x="64" y="64" width="384" height="384" rx="84" fill="${background}"/>`,
  );

async function write(dir, name, data) {
  await writeFile(new URL(name, dir), data);
  console.log(`wrote ${new URL(name, dir).pathname.slice(root.pathname.length)}`);
}

async function fullBleedPng(size) {
  const image = await generateMaskableAsset('png', fullBleed, size, {
    padding: 0,
    resizeOptions: { fit: 'contain', background },
    outputOptions: png,
  });
  return image.toBuffer();
}

async function roundedPng(size, input = rounded) {
  const image = await generateTransparentAsset('png', input, size, {
    padding: 0,
    resizeOptions: { fit: 'contain', background: 'transparent' },
    outputOptions: png,
  });
  return image.toBuffer();
}

await mkdir(iconsDir, { recursive: true });
await write(iconsDir, 'pwa-192x192.png', await roundedPng(192));
await write(iconsDir, 'pwa-512x512.png', await roundedPng(512));
await write(iconsDir, 'maskable-icon-512x512.png', await fullBleedPng(512));
await write(iconsDir, 'apple-touch-icon-180x180.png', await fullBleedPng(180));
await write(iconsDir, 'favicon.svg', faviconSvg);
await write(
  iconsDir,
  'favicon.ico',
  await generateFavicon('png', await roundedPng(48, Buffer.from(faviconSvg))),
);
await write(assetsDir, 'app-icon.png', await fullBleedPng(512));
