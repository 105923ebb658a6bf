/*
 * Runs the evidence pipeline on made-up files, with no real image codec. Zero-filled files get a
 * pixel size kept beside them in a WeakMap; the fake steps look it up on decode, log their calls
 * and encode to a blob whose length follows from the pixels. Shrinking and the upload limit are
 * checked through these steps. The ordering tests replace the whole preparation by promises
 * resolved by hand, so the order of completion is chosen and not timed.
 */
import { describe, expect, it } from "vitest";
import {
  type DecodedPicture,
  type EvidenceCheck,
  fileSizeText,
  jpegName,
  PickedFiles,
  type PictureSteps,
  prepareEvidence,
  shrinkPicture,
  UPLOAD_MAX_MB,
} from "./evidence_file";

const MB = 1024 * 1024;

/** The picture size each test file stands for, as "w×h" ("undecodable" when it has none). */
const pixelsOf = new WeakMap<Blob, string>();

function picked(name: string, type: string, size: number, pixels = "undecodable"): File {
  // The fixed date lets the shrinking test tell a carried-over lastModified from the current time
  // a new File gets by default.
  const file = new File([new Uint8Array(size)], name, { type, lastModified: 1_700_000_000_000 });
  pixelsOf.set(file, pixels);
  return file;
}

interface Log {
  decoded: number;
  encoded: [number, number, number][];
  closed: number;
}

/**
 * Steps that know each file's picture size and "encode" to a blob of
 * `bytesPerPixel` per pixel; null from decode for a file without one.
 */
function fakeSteps(bytesPerPixel = 0.1, encodeFails = false): PictureSteps & { log: Log } {
  const log: Log = { decoded: 0, encoded: [], closed: 0 };
  return {
    log,
    async decode(file) {
      // Counted before the size is looked up, so an undecodable picture still logs one decode,
      // while a file turned away by its type logs none.
      log.decoded++;
      const match = /^(\d+)x(\d+)$/.exec(pixelsOf.get(file) ?? "");
      if (!match) return null;
      const picture: DecodedPicture = {
        width: Number(match[1]),
        height: Number(match[2]),
        close: () => {
          log.closed++;
        },
      };
      return picture;
    },
    async encode(_picture, width, height, quality) {
      // Logged before the failure branch, so the call shows even when null is returned.
      log.encoded.push([width, height, quality]);
      if (encodeFails) return null;
      // 1600 × 1200 at 0.1 gives 192,000 bytes; 4 per pixel makes a JPEG heavier than its source.
      return new Blob([new Uint8Array(Math.round(width * height * bytesPerPixel))], {
        type: "image/jpeg",
      });
    },
  };
}

describe("picture shrinking", () => {
  // Both sides take the same scale and are rounded: for 1601x900 it is 1600 / 1601, so 900 becomes
  // 899.4 and then 899. The 1200x800 picture is within the side but over 1 MB, so it is re-encoded
  // at its own size.
  it.each<[string, File, [number, number], string]>([
    [
      "a wide photo",
      picked("IMG_2041.JPEG", "image/jpeg", 3 * MB, "4000x3000"),
      [1600, 1200],
      "IMG_2041.jpg",
    ],
    [
      "a tall photo",
      picked("rumah.heic.png", "image/png", 2 * MB, "3000x4000"),
      [1200, 1600],
      "rumah.heic.jpg",
    ],
    [
      "a long side just over",
      picked("scan.webp", "image/webp", 200_000, "1601x900"),
      [1600, 899],
      "scan.jpg",
    ],
    [
      "a heavy picture within the side",
      picked("denah.png", "image/png", 2 * MB, "1200x800"),
      [1200, 800],
      "denah.jpg",
    ],
    [
      "a name without an ending",
      picked("foto", "image/jpeg", 3 * MB, "2400x2400"),
      [1600, 1600],
      "foto.jpg",
    ],
  ])("%s comes out as a JPEG within the bounds", async (_case, file, [width, height], name) => {
    const steps = fakeSteps();
    const out = await shrinkPicture(file, steps);
    expect(steps.log.encoded).toEqual([[width, height, 0.8]]);
    expect(out).not.toBe(file);
    expect([out.name, out.type, out.lastModified]).toEqual([name, "image/jpeg", file.lastModified]);
    expect(out.size).toBe(Math.round(width * height * 0.1));
    expect(out.size).toBeLessThan(file.size);
    expect(steps.log.closed).toBe(1);
  });

  // The last number is the decodes expected. The type is tested first, so a PDF, GIF, SVG or
  // untyped file costs none; a small picture costs one, since its sides are known only once
  // decoded. Exactly 1600 px and exactly 1 MB are still within the bounds.
  it.each<[string, File, number]>([
    ["a small picture", picked("kecil.jpg", "image/jpeg", 300_000, "1024x768"), 1],
    ["a picture exactly at both bounds", picked("batas.jpg", "image/jpeg", MB, "1600x1200"), 1],
    ["a PDF", picked("laporan.pdf", "application/pdf", 5 * MB), 0],
    ["a GIF, which may be an animation", picked("anim.gif", "image/gif", 3 * MB, "4000x3000"), 0],
    ["an SVG drawing", picked("peta.svg", "image/svg+xml", 2 * MB, "4000x3000"), 0],
    ["a file without a type", picked("data.bin", "", 3 * MB, "4000x3000"), 0],
    [
      "a picture the browser cannot decode",
      picked("IMG.heic", "image/heic", 3 * MB, "undecodable"),
      1,
    ],
  ])("%s comes out unchanged", async (_case, file, decoded) => {
    const steps = fakeSteps();
    expect(await shrinkPicture(file, steps)).toBe(file);
    expect(steps.log.decoded).toBe(decoded);
    expect(steps.log.encoded).toEqual([]);
  });

  it("keeps a heavy picture within the side when its JPEG would be no smaller", async () => {
    const file = picked("detail.png", "image/png", 1.5 * MB, "1500x1000");
    // 1500 × 1000 × 4 is 6,000,000 bytes against a source of 1,572,864, so the JPEG is made and
    // then discarded.
    const steps = fakeSteps(4);
    expect(await shrinkPicture(file, steps)).toBe(file);
    expect(steps.log.encoded).toEqual([[1500, 1000, 0.8]]);
    expect(steps.log.closed).toBe(1);
  });

  it("keeps the original when encoding fails, and releases the decoded picture", async () => {
    const file = picked("besar.jpg", "image/jpeg", 4 * MB, "5000x4000");
    const steps = fakeSteps(0.1, true);
    expect(await shrinkPicture(file, steps)).toBe(file);
    // The picture is closed in a finally block, so the early return after a failed encode releases
    // it too.
    expect(steps.log.closed).toBe(1);
  });

  it.each([
    ["foto.JPG", "foto.jpg"],
    ["arsip.2026.png", "arsip.2026.jpg"],
    [".png", "foto.jpg"],
    ["tanpa-akhiran", "tanpa-akhiran.jpg"],
  ])("names %s as %s", (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe("the upload limit", () => {
  // Holds while the tests run without a different valid VITE_KORVEL_UPLOAD_MAX_MB in their
  // environment.
  it("is 10 MB unless the build says otherwise", () => {
    expect(UPLOAD_MAX_MB).toBe(10);
  });

  // The number is the limit in MB, and a null text means accepted. One byte over 10 MB is refused
  // although the message rounds the size to "10 MB"; equality passes.
  it.each<[string, File, number, string | null]>([
    [
      "a PDF just over",
      picked("laporan.pdf", "application/pdf", 10 * MB + 1),
      10,
      "laporan.pdf (10 MB) melebihi batas unggah 10 MB dan tidak dilampirkan.",
    ],
    ["a PDF exactly at the limit", picked("laporan.pdf", "application/pdf", 10 * MB), 10, null],
    [
      "a document under a fractional limit",
      picked("surat.docx", "application/msword", 2 * MB),
      2.5,
      null,
    ],
    [
      "a document over a fractional limit",
      picked("surat.docx", "application/msword", 3 * MB),
      2.5,
      "surat.docx (3 MB) melebihi batas unggah 2,5 MB dan tidak dilampirkan.",
    ],
    [
      "an undecodable picture over",
      picked("IMG.heic", "image/heic", 12 * MB, "undecodable"),
      10,
      "IMG.heic (12 MB) melebihi batas unggah 10 MB dan tidak dilampirkan.",
    ],
  ])("%s", async (_case, file, maxMb, refusal) => {
    const check = await prepareEvidence(file, { steps: fakeSteps(), maxMb });
    if (refusal === null) {
      expect(check).toEqual({ accepted: true, file });
    } else {
      expect(check).toEqual({ accepted: false, title: "Berkas terlalu besar", message: refusal });
    }
  });

  it("judges a picture by the size it will be sent at", async () => {
    const file = picked("kamera.jpg", "image/jpeg", 12 * MB, "6000x8000");
    const check = await prepareEvidence(file, { steps: fakeSteps(), maxMb: 10 });
    // Narrows the union so that check.file can be read, and puts the refusal text in the failure
    // if there is one.
    if (!check.accepted) throw new Error(check.message);
    expect([check.file.name, check.file.size]).toEqual(["kamera.jpg", 1200 * 1600 * 0.1]);
  });

  it("refuses by the default limit when none is given", async () => {
    // Without options the browser's own steps apply, but a PDF is returned before any decoding, so
    // no codec is needed here.
    const check = await prepareEvidence(picked("a.pdf", "application/pdf", 10 * MB + 1));
    expect(check.accepted).toBe(false);
  });
});

describe("file sizes as shown", () => {
  it.each([
    [850, "850 B"],
    [1024, "1 KB"],
    [1536, "1,5 KB"],
    [12 * 1024 + 300, "12 KB"],
    [1.44 * MB, "1,4 MB"],
    [10 * MB, "10 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

describe("files picked while others are made ready", () => {
  const file = (name: string) => new File([new Uint8Array(8)], name, { type: "application/pdf" });
  /** A preparation that ends when the test says, accepting the file as it is. */
  function gated() {
    const open: Record<string, () => void> = {};
    const prepare = (picked: File) =>
      new Promise<EvidenceCheck>((resolve) => {
        // Keyed by name, so names must differ within a test. add calls prepare before it returns,
        // so the entry exists at once.
        open[picked.name] = () => resolve({ accepted: true, file: picked });
      });
    return { open, prepare };
  }

  it.each([
    ["in the order picked", ["a", "b", "c"]],
    ["the last first", ["c", "b", "a"]],
    ["the middle first", ["b", "c", "a"]],
  ])(
    "ready %s, they are held in the order picked, below the files of an earlier run",
    async (_case, readyOrder) => {
      const owner = {};
      // Not passed through add, so it has order 0 and counts as picked before the others.
      const held = [file("dari-draf.pdf")];
      const picks = new PickedFiles<object>();
      const { open, prepare } = gated();
      const done = ["a", "b", "c"].map((name) =>
        picks.add(
          owner,
          file(name),
          prepare,
          () => held,
          (check, index) => {
            if (check.accepted) held.splice(index, 0, check.file);
          },
        ),
      );
      expect(picks.preparing(owner).map((entry) => entry.name)).toEqual(["a", "b", "c"]);
      for (const name of readyOrder) {
        open[name]?.();
        // One microtask turn lets add place this file before the next is opened. With c, b, a: c
        // goes to index 1 after the draft, then b and a each take index 1 and push the later ones
        // down.
        await Promise.resolve();
      }
      await Promise.all(done);
      expect(held.map((entry) => entry.name)).toEqual(["dari-draf.pdf", "a", "b", "c"]);
      expect(picks.preparing(owner)).toEqual([]);
    },
  );

  it("a save asked for meanwhile runs once, when the last of them is ready", async () => {
    const owner = {};
    const picks = new PickedFiles<object>();
    const { open, prepare } = gated();
    const held: File[] = [];
    const place = (check: EvidenceCheck, index: number) => {
      if (check.accepted) held.splice(index, 0, check.file);
    };
    void picks.add(owner, file("a"), prepare, () => held, place);
    let saves = 0;
    const save = () => {
      saves++;
    };
    picks.saveWhenReady(owner, save);
    // Returns early because the owner is already waiting, so this second save is not queued.
    picks.saveWhenReady(owner, save);
    expect(picks.isSaveWaiting(owner)).toBe(true);
    // Picked while the save waits: it goes too.
    void picks.add(owner, file("b"), prepare, () => held, place);
    // A timer runs after the pending microtasks, which matters because the save sits several
    // promise steps behind the file's own.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    open.a?.();
    await flush();
    // With a ready, settled looks at the list again, finds b and keeps waiting.
    expect(saves).toBe(0);
    open.b?.();
    await flush();
    expect([saves, held.length, picks.isSaveWaiting(owner)]).toEqual([1, 2, false]);
  });
});
