// Writes the web app's icons (app/public/icons) from the app icon and the adaptive icon's foreground.
// Run again when the icon changes: node scripts/make-web-icons.mjs
import Jimp from 'jimp-compact';

const icons = new URL('../app/assets/icons/', import.meta.url).pathname;
const out = new URL('../app/public/icons/', import.meta.url).pathname;

const icon = await Jimp.read(`${icons}icon.png`);
for (const size of [192, 512]) {
  await icon.clone().resize(size, size, Jimp.RESIZE_BICUBIC).writeAsync(`${out}icon-${size}.png`);
}

// Maskable: the brand red to the edges, the mark within the middle 80 %.
const foreground = await Jimp.read(`${icons}adaptive-icon.png`);
const maskable = new Jimp(1024, 1024, 0xd7261eff);
maskable.composite(foreground, 0, 0);
await maskable.resize(512, 512, Jimp.RESIZE_BICUBIC).writeAsync(`${out}maskable-512.png`);
