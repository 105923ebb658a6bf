/**
 * Draws the app's pictures: each is an SVG of ours, rasterised by the system Chromium and
 * written as a compact PNG (best filter per row, maximum deflate); the header picture is
 * computed and written as WebP by the same Chromium. Run with
 * `npx tsx scripts/make_assets.ts`; the results under public/assets/ are what the app ships.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { deflateSync } from "node:zlib";
import { chromium } from "playwright-core";

/**
 * Output paths resolve against the folder above this script's own, so the results land in the same
 * place whatever directory the command is run from.
 */
const root = resolve(import.meta.dirname, "..");

/**
 * Width and height serve twice: as the size of the canvas the SVG is drawn on and as the
 * dimensions in the PNG header, so the pixel array matches both.
 */
interface Picture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
  /** Bits kept per channel: fewer make smooth gradients compress much better. */
  readonly bits?: number;
  /**
   * When true, the PNG gets three channels and the alpha values are thrown away; left out, alpha
   * is kept, which transparent corners need.
   */
  readonly opaque?: boolean;
}

// --- PNG encoding -------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC-32 remainder of one byte value, worked out bit by bit from the lowest
  // bit with the reflected polynomial.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers in JavaScript; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0–255, so the fallback only satisfies the type checker.
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // The final inversion belongs to the CRC-32 that PNG uses. The unsigned shift matters here too,
  // because `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk as length, type, data and CRC. The type must be exactly four ASCII
 * characters, since only four bytes of `head` are left for it. The length counts the data alone,
 * while the CRC covers type and data, so an empty chunk still takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/**
 * Predicts a byte from its left (`a`), upper (`b`) and upper-left (`c`) neighbours by taking the
 * one closest to a + b - c. With 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6,
 * and the result is 20. Ties must go to a, then b, then c, because a PNG decoder repeats the same
 * choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes RGBA pixels; drops the alpha channel when every pixel is opaque. */
function encodePng(rgba: Uint8Array, width: number, height: number, opaque: boolean): Buffer {
  // The caller's flag decides this; the alpha values themselves are not looked at.
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let i = 0, j = 0; i < rgba.length; i += 4) {
    for (let c = 0; c < channels; c++) pixels[j++] = rgba[i + c] ?? 0;
  }
  // One extra byte per row holds the filter type in front of the filtered bytes.
  const out = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // The first row has no row above it, and PNG defines the missing one as zeros.
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestScore = Number.POSITIVE_INFINITY;
    let best = new Uint8Array(stride);
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        // "Left" means the same channel of the previous pixel, so the step is `channels` bytes,
        // not one. The first pixel of a row has no left neighbour and uses 0.
        const a = x >= channels ? (row[x - channels] ?? 0) : 0;
        const b = up[x] ?? 0;
        const c = x >= channels ? (up[x - channels] ?? 0) : 0;
        const value = row[x] ?? 0;
        const predicted =
          type === 0
            ? 0
            : type === 1
              ? a
              : type === 2
                ? b
                : type === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        // Differences wrap modulo 256, which the decoder undoes: 5 predicted as 10 gives -5,
        // stored as 251, and 251 + 10 wraps back to 5.
        const filtered = (value - predicted) & 0xff;
        candidate[x] = filtered;
        // Reads the byte as a signed distance from zero, so 251 costs 5 and not 251. The lowest
        // sum over a row is a cheap guess at which filter will deflate best.
        score += filtered < 128 ? filtered : 256 - filtered;
      }
      // The strict comparison keeps the lower filter type on a tie.
      if (score < bestScore) {
        bestScore = score;
        // A copy is needed because `candidate` is overwritten by the next filter type.
        best = candidate.slice();
        bestType = type;
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // PNG colour type 2 is RGB and 6 is RGBA; this must agree with `channels` above or the rows are
  // misread.
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(out, { level: 9, memLevel: 9 })),
    chunk("IEND", new Uint8Array()),
  ]);
}

// --- The pictures ---------------------------------------------------------------------------

/**
 * The header picture, computed rather than rasterised: a browser dithers its gradients, and
 * that noise would triple the file. A diagonal blue gradient, soft light and dark blobs and
 * two faint rings.
 */
function headerPixels(width: number, height: number): Uint8Array {
  // Blends per channel, from `a` at t = 0 to `b` at t = 1.
  const mix = (a: readonly number[], b: readonly number[], t: number) =>
    a.map((v, i) => v + ((b[i] ?? 0) - v) * t);
  const stops: ReadonlyArray<readonly [number, readonly number[]]> = [
    [0, [10, 52, 130]],
    [0.55, [18, 92, 178]],
    [1, [22, 102, 188]],
  ];
  // Centres are fractions of the width and height, radii fractions of the longer side.
  const blobs = [
    { x: 0.85, y: 0.17, r: 0.3, color: [36, 120, 205], alpha: 0.45 },
    { x: 0.12, y: 0.9, r: 0.32, color: [8, 40, 100], alpha: 0.55 },
    { x: 0.58, y: 0.78, r: 0.26, color: [26, 110, 196], alpha: 0.3 },
    { x: 0.35, y: 0.08, r: 0.18, color: [44, 128, 210], alpha: 0.25 },
  ];
  const rings = [
    { x: 0.89, y: 0.15, r: 0.24 },
    { x: 0.89, y: 0.15, r: 0.34 },
  ];
  const rgba = new Uint8Array(width * height * 4);
  const scale = Math.max(width, height);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const u = px / width;
      const v = py / height;
      // Works out to (px + py) / (width + height): at 160×90 the pixel (80, 45) gives 125 / 250 =
      // 0.5.
      const t = Math.min(1, Math.max(0, (u * width + v * height) / (width + height)));
      let color: number[] = [...(stops[0]?.[1] ?? [])];
      for (let i = 1; i < stops.length; i++) {
        const [t0, c0] = stops[i - 1] ?? [0, []];
        const [t1, c1] = stops[i] ?? [1, []];
        // Both ends are inclusive, so t = 0.55 matches two segments, but each gives the same stop
        // colour there. For t = 0.5 the blend is 0.5 / 0.55 ≈ 0.91 and red becomes 10 + 8 × 0.91 ≈
        // 17.3.
        if (t >= t0 && t <= t1) color = mix(c0, c1, (t - t0) / (t1 - t0));
      }
      for (const blob of blobs) {
        // Offsets are measured in units of the longer side on both axes, which keeps the blobs
        // round on a wide picture.
        const dx = ((u - blob.x) * width) / scale;
        const dy = ((v - blob.y) * height) / scale;
        // A Gaussian falloff: the full `alpha` at the centre and about 0.61 of it at distance `r`,
        // so 0.45 drops to about 0.27.
        const weight = blob.alpha * Math.exp(-(dx * dx + dy * dy) / (2 * blob.r * blob.r));
        color = mix(color, blob.color, weight);
      }
      // Rings are blended after the blobs, so their white lies on top of the finished background.
      for (const ring of rings) {
        // Distance in pixels from the ring's line, negative inside it; a radius of 0.24 at width
        // 160 is 38.4 pixels.
        const d = Math.hypot((u - ring.x) * width, (v - ring.y) * height) - ring.r * scale;
        // White reaches 8% on the line itself and fades to nothing 1.2 pixels to either side,
        // which also smooths the edge.
        const weight = 0.08 * Math.max(0, 1 - Math.abs(d) / 1.2);
        color = mix(color, [255, 255, 255], weight);
      }
      const i = (py * width + px) * 4;
      rgba[i] = Math.round(color[0] ?? 0);
      rgba[i + 1] = Math.round(color[1] ?? 0);
      rgba[i + 2] = Math.round(color[2] ?? 0);
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

// Small on purpose: every screen shows it stretched, and a smooth gradient loses nothing. Sent
// as a lossy WebP: a quarter of the PNG's bytes, with no loss to see at the size it is shown.
const HEADER = {
  path: "public/assets/images/header_tavok.webp",
  width: 160,
  height: 90,
  quality: 0.99,
};

/**
 * The view box is half the pixel size, so one drawing unit covers two pixels.
 */
const monitor: Picture = {
  path: "public/assets/images/monitor.png",
  width: 192,
  height: 192,
  bits: 8,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
  <rect x="14" y="70" width="68" height="6" rx="3" fill="#c7d2e3"/>
  <rect x="40" y="60" width="16" height="12" fill="#9aaac3"/>
  <rect x="8" y="14" width="80" height="50" rx="7" fill="#27364d"/>
  <rect x="12" y="18" width="72" height="42" rx="4" fill="#eaf2ff"/>
  <rect x="20" y="42" width="8" height="12" rx="2" fill="#534df3"/>
  <rect x="32" y="34" width="8" height="20" rx="2" fill="#1976d2"/>
  <rect x="44" y="38" width="8" height="16" rx="2" fill="#06c0a6"/>
  <rect x="56" y="28" width="8" height="26" rx="2" fill="#ffad3f"/>
  <polyline points="22,36 36,28 48,31 62,22 76,25" fill="none" stroke="#ff505c" stroke-width="2.5"
    stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="76" cy="25" r="3" fill="#ff505c"/>
</svg>`,
};

const profile: Picture = {
  path: "public/assets/images/profile.png",
  width: 192,
  height: 192,
  bits: 8,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
  <rect x="22" y="10" width="52" height="70" rx="6" fill="#ffffff" stroke="#c7d2e3" stroke-width="2"/>
  <rect x="34" y="6" width="28" height="10" rx="4" fill="#27364d"/>
  <circle cx="48" cy="32" r="9" fill="#1976d2"/>
  <path d="M32 56 c2 -10 9 -14 16 -14 s14 4 16 14 z" fill="#1976d2"/>
  <rect x="30" y="62" width="36" height="4" rx="2" fill="#c7d2e3"/>
  <rect x="30" y="70" width="24" height="4" rx="2" fill="#c7d2e3"/>
  <circle cx="72" cy="72" r="14" fill="#06c0a6"/>
  <polyline points="65,72 70,77 79,67" fill="none" stroke="#ffffff" stroke-width="3.5"
    stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
};

/**
 * Serves as the source of the PNG icons and is also written out unchanged as the SVG icon.
 */
export const APP_ICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="112" fill="#1565c0"/>
  <rect x="132" y="262" width="52" height="118" rx="14" fill="#ffffff" opacity="0.75"/>
  <rect x="230" y="198" width="52" height="182" rx="14" fill="#ffffff" opacity="0.88"/>
  <rect x="328" y="132" width="52" height="248" rx="14" fill="#ffffff"/>
  <path d="M128 222 L226 150 L300 176 L392 108" fill="none" stroke="#59bf8d" stroke-width="22"
    stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;

/**
 * The replacement hits only the first match, the size on the `svg` element; the background
 * rectangle carries the same text and must keep it. The view box stays at 512, so the drawing
 * scales to the new size. The searched text has to match the markup exactly, otherwise nothing is
 * replaced and no error appears.
 */
const icons: Picture[] = [192, 512].map((size) => ({
  path: `public/assets/icons/app_icon_${size}.png`,
  width: size,
  height: size,
  bits: 8,
  opaque: false,
  svg: APP_ICON_SVG.replace('width="512" height="512"', `width="${size}" height="${size}"`),
}));

// --- Rasterising ----------------------------------------------------------------------------

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
    headless: true,
  });
  const page = await browser.newPage();
  await page.setContent("<!doctype html><canvas></canvas>");
  // The callback runs inside the browser and cannot see this module's variables, so everything it
  // needs is passed as an argument. The pixels travel as a plain array and become a clamped array
  // again there.
  const headerUrl: string = await page.evaluate(
    ({ pixels, width, height, quality }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.putImageData(new ImageData(Uint8ClampedArray.from(pixels), width, height), 0, 0);
      return canvas.toDataURL("image/webp", quality);
    },
    { ...HEADER, pixels: Array.from(headerPixels(HEADER.width, HEADER.height)) },
  );
  const [kind, base64 = ""] = headerUrl.split(",");
  // A canvas that cannot encode the requested type returns a PNG data URL instead of failing, so
  // the prefix is checked before anything is written.
  if (kind !== "data:image/webp;base64") throw new Error("this Chromium writes no WebP");
  const headerWebp = Buffer.from(base64, "base64");
  writeFileSync(resolve(root, HEADER.path), headerWebp);
  console.log(`${HEADER.path}: ${HEADER.width}×${HEADER.height}, ${headerWebp.length} bytes`);
  for (const picture of [monitor, profile, ...icons]) {
    const data: number[] = await page.evaluate(async ({ svg, width, height }) => {
      const image = new Image(width, height);
      // Encoding is required because the SVG's colours contain `#`, which would otherwise start a
      // URL fragment and cut the picture short.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Drawing before the image has decoded would leave the canvas empty.
      await image.decode();
      // A fresh canvas starts fully transparent, so areas the SVG leaves unpainted keep alpha 0
      // and nothing carries over from the previous picture.
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.drawImage(image, 0, 0, width, height);
      return Array.from(context.getImageData(0, 0, width, height).data);
    }, picture);
    const rgba = Uint8Array.from(data);
    const bits = picture.bits ?? 8;
    if (bits < 8) {
      // Rounds each channel to `bits` bits (alpha untouched) and spreads it back over 0–255.
      const levels = (1 << bits) - 1;
      for (let i = 0; i < rgba.length; i++) {
        if (i % 4 === 3) continue;
        rgba[i] = Math.round((Math.round(((rgba[i] ?? 0) * levels) / 255) * 255) / levels);
      }
    }
    const png = encodePng(rgba, picture.width, picture.height, picture.opaque ?? false);
    const target = resolve(root, picture.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${picture.path}: ${picture.width}×${picture.height}, ${png.length} bytes`);
  }
  // Comes after the loop, where writing the PNG icons has created this folder.
  writeFileSync(resolve(root, "public/assets/icons/app_icon.svg"), APP_ICON_SVG);
  await browser.close();
}

// Runs at the top level, so importing this module also draws and writes every picture.
await main();
