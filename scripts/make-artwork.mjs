// Renders the hand-drawn SVGs in assets-src/ to the bitmaps the app and the Android project use.
// Run after changing an SVG: `node scripts/make-artwork.mjs`. The outputs are committed, so the
// build itself never needs this.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => join(root, 'assets-src', name);
const images = join(root, 'public', 'assets', 'images');
const res = join(root, 'android', 'app', 'src', 'main', 'res');

// Rasterise at the target size rather than scaling a bitmap, so small icons stay crisp.
async function render(svgFile, width, height = width) {
  const { width: svgWidth = width } = await sharp(svgFile).metadata();
  return sharp(svgFile, { density: (72 * width) / svgWidth }).resize(width, height, {
    fit: 'fill',
  });
}

function mask(shape, size) {
  const inset = Math.round(size * 0.04);
  const side = size - 2 * inset;
  const body =
    shape === 'circle'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${side / 2}"/>`
      : `<rect x="${inset}" y="${inset}" width="${side}" height="${side}" rx="${side * 0.2}"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`,
  );
}

async function write(image, file) {
  mkdirSync(dirname(file), { recursive: true });
  await image.toFile(file);
  console.log(`${relative(root, file)}  ${statSync(file).size} B`);
}

// Palette PNG: the mark has two colours plus anti-aliasing, so 64 entries lose nothing visible.
await write(
  (await render(src('logo.svg'), 512)).png({ palette: true, colours: 64, compressionLevel: 9 }),
  join(images, 'onlylogo.png'),
);

// 4:4:4 keeps the thin red and yellow bands from bleeding into the blue.
const jpeg = { quality: 85, mozjpeg: true, chromaSubsampling: '4:4:4' };
await write(
  (await render(src('english.svg'), 240, 120)).flatten({ background: '#ffffff' }).jpeg(jpeg),
  join(images, 'english.jpg'),
);
await write(
  (await render(src('swedish.svg'), 240, 150)).flatten({ background: '#ffffff' }).jpeg(jpeg),
  join(images, 'swedish.jpg'),
);

if (existsSync(res)) {
  // Launcher icons: legacy square and round at 48 dp, adaptive foreground at 108 dp.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${density}`);
    const size = 48 * scale;
    for (const [name, shape] of [
      ['ic_launcher.png', 'square'],
      ['ic_launcher_round.png', 'circle'],
    ]) {
      const icon = await (await render(src('icon.svg'), size)).png().toBuffer();
      await write(
        sharp(icon)
          .composite([{ input: mask(shape, size), blend: 'dest-in' }])
          .png({ compressionLevel: 9 }),
        join(dir, name),
      );
    }
    await write(
      (await render(src('icon-foreground.svg'), 108 * scale)).png({ compressionLevel: 9 }),
      join(dir, 'ic_launcher_foreground.png'),
    );
  }

  // Launch screen: the mark centred on white, a quarter of the shorter side.
  const splashes = {
    drawable: [480, 320],
    'drawable-land-mdpi': [480, 320],
    'drawable-land-hdpi': [800, 480],
    'drawable-land-xhdpi': [1280, 720],
    'drawable-land-xxhdpi': [1600, 960],
    'drawable-land-xxxhdpi': [1920, 1280],
    'drawable-port-mdpi': [320, 480],
    'drawable-port-hdpi': [480, 800],
    'drawable-port-xhdpi': [720, 1280],
    'drawable-port-xxhdpi': [960, 1600],
    'drawable-port-xxxhdpi': [1280, 1920],
  };
  for (const [dir, [width, height]] of Object.entries(splashes)) {
    const side = Math.round(Math.min(width, height) / 4);
    const logo = await (await render(src('logo.svg'), side)).png().toBuffer();
    const blank = { width, height, channels: 3, background: '#ffffff' };
    await write(
      sharp({ create: blank })
        .composite([{ input: logo, gravity: 'center' }])
        .png({ palette: true, colours: 64, compressionLevel: 9 }),
      join(res, dir, 'splash.png'),
    );
  }
}
