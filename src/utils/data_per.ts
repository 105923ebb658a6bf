/** The months as the app writes them in short, Indonesian. */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];

const two = (n: number) => String(n).padStart(2, "0");

/** When a report kept on the device was fetched, in the device's local time: "Data per 2 Jan 2027 08.15". */
export function dataPerText(at: number): string {
  const date = new Date(at);
  const day = `${date.getDate()} ${MONTHS[date.getMonth()] ?? ""} ${date.getFullYear()}`;
  return `Data per ${day} ${two(date.getHours())}.${two(date.getMinutes())}`;
}
