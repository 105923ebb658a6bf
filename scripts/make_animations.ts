/**
 * Writes the app's two vector animations as Lottie JSON: a ring of pulsing dots (loading) and
 * a magnifier searching over an empty page (not found). Run with
 * `npx tsx scripts/make_animations.ts`.
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * Taken from the script's own place, so the output lands in the same folder whatever directory the
 * command is run from.
 */
const root = resolve(import.meta.dirname, "..");

type Vec = readonly number[];
/**
 * Lottie colours run from 0 to 1: `#1976d2` is 25, 118, 210 and becomes 0.098, 0.463, 0.824. The
 * unary plus turns the text from `toFixed` back into a number.
 */
const rgb = (hex: string): number[] => {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) => +(c / 255).toFixed(3));
};

/**
 * A property that does not change: `a: 0` says that `k` is the value itself, where `a: 1` would
 * make it a list of keyframes.
 */
const still = (k: unknown) => ({ a: 0, k });
/**
 * The handles are flat at both ends, so a movement starts and stops gently; those of `linear` lie
 * on the diagonal and keep the speed constant.
 */
const ease = { i: { x: 0.45, y: 1 }, o: { x: 0.55, y: 0 } };
const linear = { i: { x: 1, y: 1 }, o: { x: 0, y: 0 } };
/** Keyframes at the given frames; each but the last eases into the next. */
const moving = (frames: ReadonlyArray<readonly [number, Vec]>) => ({
  a: 1,
  k: frames.map(([t, s], index) => (index < frames.length - 1 ? { t, s, ...ease } : { t, s })),
});

const transform = (p: Vec = [0, 0]) => ({
  ty: "tr",
  p: still(p),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
});
const fill = (hex: string, opacity = 100) => ({
  ty: "fl",
  c: still([...rgb(hex), 1]),
  o: still(opacity),
  r: 1,
});
const stroke = (hex: string, width: number) => ({
  ty: "st",
  c: still([...rgb(hex), 1]),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
/**
 * The transform goes last in the list, after the shapes and their paint. A fill or stroke paints
 * the shapes listed before it, so callers put the shape first.
 */
const group = (items: unknown[], p: Vec = [0, 0]) => ({ ty: "gr", it: [...items, transform(p)] });
const ellipse = (size: number) => ({ ty: "el", p: still([0, 0]), s: still([size, size]), d: 1 });
const rect = (w: number, h: number, r: number, p: Vec = [0, 0]) => ({
  ty: "rc",
  p: still(p),
  s: still([w, h]),
  r: still(r),
  d: 1,
});
/**
 * `i` and `o` are curve handles relative to their points; all at zero, they leave the segment
 * straight.
 */
const line = (from: Vec, to: Vec) => ({
  ty: "sh",
  ks: still({
    i: [
      [0, 0],
      [0, 0],
    ],
    o: [
      [0, 0],
      [0, 0],
    ],
    v: [from, to],
    c: false,
  }),
});

interface LayerTransform {
  p?: unknown;
  s?: unknown;
  o?: unknown;
  r?: unknown;
}

/**
 * Shared by all `layer` calls and set back to 0 at the start of each animation, so layer numbers
 * begin at 1 in both.
 */
let index = 0;
/**
 * What `ks` leaves out gets a default: fully opaque, unrotated, full size and at 150, 150, the
 * middle of the 300 by 300 canvas. Shape coordinates therefore count from that middle.
 */
const layer = (name: string, frames: number, shapes: unknown[], ks: LayerTransform = {}) => ({
  ddd: 0,
  ind: ++index,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: ks.o ?? still(100),
    r: ks.r ?? still(0),
    p: ks.p ?? still([150, 150, 0]),
    a: still([0, 0, 0]),
    s: ks.s ?? still([100, 100, 100]),
  },
  ao: 0,
  shapes,
  ip: 0,
  op: frames,
  st: 0,
  bm: 0,
});

const animation = (name: string, frames: number, layers: unknown[]) => ({
  v: "5.7.4",
  fr: 30,
  ip: 0,
  op: frames,
  w: 300,
  h: 300,
  nm: name,
  ddd: 0,
  assets: [],
  // Lottie draws the first layer on top.
  layers,
});

function loading() {
  index = 0;
  const frames = 36;
  const dots = 8;
  // A ring of dots graded from small and faint to large and full, turning once per loop.
  const items = Array.from({ length: dots }, (_, i) => {
    const angle = (i / dots) * Math.PI * 2;
    // Runs from 1/8 to 1: the first dot is 12 wide at about 34% opacity, the last 26 wide at 100%.
    const grade = (i + 1) / dots;
    return group(
      [ellipse(10 + 16 * grade), fill(i % 2 === 0 ? "#1976d2" : "#06c0a6", 25 + 75 * grade)],
      [Math.cos(angle) * 56, Math.sin(angle) * 56],
    );
  });
  // The turn is linear because easing would make the ring slow down at every loop, and 360 degrees
  // looks the same as 0, so the restart does not show.
  const ring = layer("ring", frames, items, {
    r: {
      a: 1,
      k: [
        { t: 0, s: [0], ...linear },
        { t: frames, s: [360] },
      ],
    },
  });
  return animation("loading", frames, [ring]);
}

function notFound() {
  index = 0;
  const frames = 90;
  // Position and rotation end on the values they start with, so the loop closes without a jump.
  // The handle and the rim come before the translucent glass and are drawn over it.
  const magnifier = layer(
    "magnifier",
    frames,
    [
      group([line([22, 22], [50, 50]), stroke("#27364d", 12)]),
      group([ellipse(64), stroke("#27364d", 10)]),
      group([ellipse(54), fill("#ffffff", 70)]),
    ],
    {
      p: moving([
        [0, [132, 140, 0]],
        [22, [176, 120, 0]],
        [45, [186, 170, 0]],
        [68, [130, 178, 0]],
        [90, [132, 140, 0]],
      ]),
      r: moving([
        [0, [-6]],
        [45, [8]],
        [90, [-6]],
      ]),
    },
  );
  // The mark is invisible until frame 30, grows from 60% to 100% as it fades in by frame 40, and
  // is gone again by 85. Its size drops back to 60% at the restart, unseen because the opacity is
  // 0 there.
  const question = layer(
    "mark",
    frames,
    [
      group([ellipse(8), fill("#ff505c")], [0, 18]),
      group(
        [
          {
            ty: "sh",
            ks: still({
              i: [
                [0, 0],
                [-7, 0],
                [0, -7],
                [0, 0],
              ],
              o: [
                [0, -7],
                [7, 0],
                [0, 6],
                [0, 0],
              ],
              v: [
                [-10, -8],
                [0, -18],
                [10, -8],
                [0, 6],
              ],
              c: false,
            }),
          },
          stroke("#ff505c", 6),
        ],
        [0, 0],
      ),
    ],
    {
      p: still([222, 78, 0]),
      o: moving([
        [0, [0]],
        [30, [0]],
        [40, [100]],
        [75, [100]],
        [85, [0]],
        [90, [0]],
      ]),
      s: moving([
        [30, [60, 60, 100]],
        [40, [100, 100, 100]],
        [90, [100, 100, 100]],
      ]),
    },
  );
  // The bars come before the sheet so that they are drawn over it. Their centres differ to line up
  // the left edges at -43: -8 - 35, 0 - 43 and -13 - 30.
  const page = layer("page", frames, [
    group([rect(70, 7, 3.5, [-8, -44]), fill("#c7d2e3")]),
    group([rect(86, 7, 3.5, [0, -26]), fill("#dbe3ef")]),
    group([rect(86, 7, 3.5, [0, -8]), fill("#dbe3ef")]),
    group([rect(60, 7, 3.5, [-13, 10]), fill("#dbe3ef")]),
    group([rect(120, 156, 14), fill("#f3f6fc"), stroke("#c7d2e3", 4)]),
  ]);
  const shadow = layer("shadow", frames, [group([rect(150, 14, 7, [0, 96]), fill("#e8edf5")])]);
  return animation("not found", frames, [magnifier, question, page, shadow]);
}

// Both animations are built before the first file is written. Existing files are overwritten, but
// the target folder has to exist already.
for (const [name, data] of [
  ["59914-loading.json", loading()],
  ["93134-not-found.json", notFound()],
] as const) {
  const text = JSON.stringify(data);
  writeFileSync(resolve(root, "public/assets/anim", name), text);
  console.log(`${name}: ${text.length} bytes`);
}
