import { Notifier } from "../kit/notifier";

/**
 * Evidence files as they will travel: a large picture is re-encoded in the browser before it
 * becomes pending (its row shows it being prepared meanwhile, in the place it was picked), and
 * a file over the upload limit is refused when picked.
 */

function settingNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The largest evidence file in MB (1024 × 1024 bytes), from VITE_KORVEL_UPLOAD_MAX_MB. */
export const UPLOAD_MAX_MB = settingNumber(import.meta.env.VITE_KORVEL_UPLOAD_MAX_MB, 10);

export const PICTURE_MAX_SIDE = 1600;
export const PICTURE_MAX_BYTES = 1024 * 1024;
export const JPEG_QUALITY = 0.8;

/** A decoded picture, already turned the way its orientation tag says. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The browser's decoding and encoding steps; tests give their own. */
export interface PictureSteps<P extends DecodedPicture = DecodedPicture> {
  /** The picture, or null when the browser cannot decode the file. */
  decode(file: Blob): Promise<P | null>;
  /** The picture drawn at width × height as a JPEG, or null when that fails. */
  encode(picture: P, width: number, height: number, quality: number): Promise<Blob | null>;
}

interface BitmapPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

export const browserPictureSteps: PictureSteps<BitmapPicture> = {
  async decode(file) {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
      return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      return null;
    }
  },
  async encode({ bitmap }, width, height, quality) {
    try {
      if (typeof OffscreenCanvas !== "undefined") {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d");
        if (!context) return null;
        draw(context, bitmap, width, height);
        return await canvas.convertToBlob({ type: "image/jpeg", quality });
      }
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) return null;
      draw(context, bitmap, width, height);
      return await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", quality));
    } catch {
      return null;
    }
  },
};

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  // JPEG has no transparency: transparent parts become white, not black.
  context.fillStyle = "white";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
}

/** Pictures worth re-encoding; an animation or a drawing would lose what it is. */
function isPicture(file: File): boolean {
  return /^image\//i.test(file.type) && !/^image\/(gif|svg\+xml)$/i.test(file.type);
}

/** The name with a .jpg ending in place of its own. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, "");
  return `${base === "" ? "foto" : base}.jpg`;
}

/**
 * A picture whose long side is over 1600 px or whose file is over 1 MB comes back as a JPEG of
 * long side at most 1600 px; any other file, or one the browser cannot decode, as it is.
 */
export async function shrinkPicture<P extends DecodedPicture>(
  file: File,
  steps: PictureSteps<P>,
): Promise<File> {
  if (!isPicture(file)) return file;
  const picture = await steps.decode(file);
  if (!picture) return file;
  try {
    const longSide = Math.max(picture.width, picture.height);
    const tooLong = longSide > PICTURE_MAX_SIDE;
    if (!tooLong && file.size <= PICTURE_MAX_BYTES) return file;
    const scale = tooLong ? PICTURE_MAX_SIDE / longSide : 1;
    const width = Math.max(1, Math.round(picture.width * scale));
    const height = Math.max(1, Math.round(picture.height * scale));
    const encoded = await steps.encode(picture, width, height, JPEG_QUALITY);
    if (!encoded) return file;
    // Within the bounds already and no smaller as JPEG: the original travels better.
    if (!tooLong && encoded.size >= file.size) return file;
    return new File([encoded], jpegName(file.name), {
      type: "image/jpeg",
      lastModified: file.lastModified,
    });
  } finally {
    picture.close();
  }
}

/** A size as the rows show it: "850 B", "12 KB", "1,4 MB". */
export function fileSizeText(bytes: number): string {
  const number = (value: number) =>
    value.toLocaleString("id-ID", { maximumFractionDigits: value < 10 ? 1 : 0 });
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${number(bytes / 1024)} KB`;
  return `${number(bytes / (1024 * 1024))} MB`;
}

export type EvidenceCheck =
  | { readonly accepted: true; readonly file: File }
  | { readonly accepted: false; readonly title: string; readonly message: string };

export interface EvidenceOptions {
  readonly steps?: PictureSteps;
  /** The upload limit in MB. */
  readonly maxMb?: number;
}

/** The file to hold as pending evidence, or the refusal to show when it is over the limit. */
export async function prepareEvidence(
  file: File,
  { steps = browserPictureSteps, maxMb = UPLOAD_MAX_MB }: EvidenceOptions = {},
): Promise<EvidenceCheck> {
  const travelling = await shrinkPicture(file, steps);
  if (travelling.size > maxMb * 1024 * 1024) {
    const limit = maxMb.toLocaleString("id-ID", { maximumFractionDigits: 2 });
    return {
      accepted: false,
      title: "Berkas terlalu besar",
      message: `${file.name} (${fileSizeText(travelling.size)}) melebihi batas unggah ${limit} MB dan tidak dilampirkan.`,
    };
  }
  return { accepted: true, file: travelling };
}

/** A picked file still being made ready; its row stands where it was picked. */
export interface PreparingFile {
  readonly name: string;
  readonly size: number;
  /** Where it was picked among the files of this run. */
  readonly order: number;
}

interface Preparation extends PreparingFile {
  done: Promise<void>;
  dropped: boolean;
}

/**
 * The order in which evidence files were picked, per owner (a record), while some of them are
 * still being made ready: a picture being shrunk keeps its place, and a file picked after it
 * and ready sooner goes below it. A save waits for what is still being prepared, so nothing
 * half-made travels.
 */
export class PickedFiles<K extends object> extends Notifier {
  private readonly preparations = new WeakMap<K, Preparation[]>();
  private readonly orders = new WeakMap<File, number>();
  private readonly waitingSaves = new WeakSet<K>();
  private lastOrder = 0;

  /**
   * Makes `file` ready with `prepare`; once ready, `place` puts the file to hold at `index` of
   * the owner's held files (the place of the order picked). A file removed meanwhile is not placed.
   */
  add(
    owner: K,
    file: File,
    prepare: (file: File) => Promise<EvidenceCheck>,
    held: () => readonly File[],
    place: (check: EvidenceCheck, index: number) => void,
  ): Promise<void> {
    const order = ++this.lastOrder;
    const preparation: Preparation = {
      name: file.name,
      size: file.size,
      order,
      done: Promise.resolve(),
      dropped: false,
    };
    this.preparationsOf(owner).push(preparation);
    preparation.done = (async () => {
      let check: EvidenceCheck;
      try {
        check = await prepare(file);
      } finally {
        this.forget(owner, preparation);
      }
      if (preparation.dropped) return;
      if (check.accepted) this.orders.set(check.file, order);
      // Below every file picked before it; files of an earlier run (drafts) count as earlier.
      const files = held();
      const later = files.findIndex((other) => (this.orders.get(other) ?? 0) > order);
      place(check, later < 0 ? files.length : later);
      this.notify();
    })();
    this.notify();
    return preparation.done;
  }

  /** The owner's files still being made ready, in the order picked. */
  preparing(owner: K): readonly PreparingFile[] {
    return this.preparations.get(owner) ?? [];
  }

  /** Where a held file was picked; 0 for one not picked in this run. */
  orderOf(file: File): number {
    return this.orders.get(file) ?? 0;
  }

  /** The file being made ready is not wanted after all. */
  drop(owner: K, file: PreparingFile): void {
    const preparation = this.preparationsOf(owner).find((entry) => entry === file);
    if (!preparation) return;
    preparation.dropped = true;
    this.forget(owner, preparation);
  }

  /** A save waits for the files being made ready: true while one does. */
  isSaveWaiting(owner: K): boolean {
    return this.waitingSaves.has(owner);
  }

  /** Runs `save` once nothing of the owner is being made ready; a second call meanwhile does nothing. */
  saveWhenReady(owner: K, save: () => void): void {
    if (this.waitingSaves.has(owner)) return;
    if (this.preparing(owner).length === 0) {
      save();
      return;
    }
    this.waitingSaves.add(owner);
    this.notify();
    void this.settled(owner).then(() => {
      this.waitingSaves.delete(owner);
      this.notify();
      save();
    });
  }

  /** Settles once every file of the owner picked so far is ready (or dropped). */
  async settled(owner: K): Promise<void> {
    for (;;) {
      const pending = this.preparing(owner) as readonly Preparation[];
      if (pending.length === 0) return;
      await Promise.allSettled(pending.map((entry) => entry.done));
    }
  }

  private preparationsOf(owner: K): Preparation[] {
    let list = this.preparations.get(owner);
    if (!list) {
      list = [];
      this.preparations.set(owner, list);
    }
    return list;
  }

  private forget(owner: K, preparation: Preparation): void {
    const list = this.preparationsOf(owner);
    const at = list.indexOf(preparation);
    if (at < 0) return;
    list.splice(at, 1);
    this.notify();
  }
}
