/**
 * The input filter of rupiah amounts: on every change the digits are kept and shown as
 * "Rp " with "." between thousands, the form formatToRp gives, so a stored amount and a typed
 * one look alike. Hosts pass it in a text box's list of input filters.
 */
export function rupiahInputFilter(oldText: string, newText: string): string {
  let digits = newText.replace(/\D/g, "");
  // Taking away a trailing symbol takes the digit before it too.
  const removedLast = newText.length === oldText.length - 1 && oldText.startsWith(newText);
  if (removedLast && !/\d$/.test(oldText)) digits = digits.slice(0, -1);
  if (digits === "" || digits === "00" || digits === "000") return "";
  // A minus typed before the first digit, e.g. "-5" or "Rp -1.000".
  const negative = /^[^\d]*-/.test(newText);
  // Digits as a string: an amount longer than a double's precision is still kept exactly.
  const whole = digits.replace(/^0+(?=\d)/, "");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `Rp ${negative && whole !== "0" ? "-" : ""}${grouped}`;
}
