/**
 * The theme's colours (app.css `@theme`, `--color-*`) as values, for the places that need one
 * in code: inline colours and the contrast of a label on a tile. Components otherwise use the
 * Tailwind classes of the same names (`bg-brand-blue`, `text-ink`).
 */
export const AppColor = Object.freeze({
  white: "#ffffff",
  black: "#000000",

  brandBlue: "#1976d2",
  brandNavy: "#0d47a1",
  headerMean: "#165bac",
  brandGreen: "#59bf8d",
  brandTeal: "#06c0a6",
  brandRed: "#ff505c",
  brandViolet: "#534df3",
  brandOrange: "#ffad3f",
  barBlue: "#3578b4",
  barTeal: "#134f5c",
  menuBg: "#263238",

  ink: "#1f2430",
  inkSoft: "#4a4a4a",
  inkFaint: "#8a8f99",
  inkOnBright: "#1c1b1f",
  inkOnGreen: "#10261b",
  slateSub: "#565e73",
  emptyCaption: "#6f84a3",

  titleGrey: "#e5e5e5",
  page: "#f6f7f9",
  card: "#f3f6fc",
  placeholder: "#e4e6ea",
  divider: "#bdbdbd",
  line: "#e0e0e0",

  field: "#f4f5f7",
  fieldOff: "#eceef1",
  eyeSlate: "#36454f",
  eyeGrey: "#6b7280",
  rowMarked: "#d0d0d0",

  boxLine: "#d9d9d9",
  boxOff: "#f2f2f2",
  boxInkOff: "#555555",
  hint: "#8c8c8c",

  upload: "#f2f3f5",
  uploadLine: "#b0b5bd",
  uploadInk: "#4b5563",

  group: "#e3f2fd",
  done: "#c8e6c9",
  doneInk: "#1b5e20",
} as const);

export type AppColorName = keyof typeof AppColor;
