/** The URL of a file shipped under public/, e.g. asset("assets/images/monitor.png"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export const HEADER_PICTURE = "assets/images/header_tavok.webp";
/** Pixel size of the header picture, so its box is reserved before it loads. */
export const HEADER_PICTURE_SIZE = { width: 160, height: 90 } as const;
