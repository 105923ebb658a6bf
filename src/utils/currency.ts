/** Money in Indonesian rupiah: "Rp " and whole digits grouped by three with full stops. */
export class Currency {
  private static instance: Currency | null = null;

  static get shared(): Currency {
    if (!Currency.instance) Currency.instance = new Currency();
    return Currency.instance;
  }

  formatToRp(amount: number): string {
    if (!Number.isFinite(amount)) return `Rp ${amount}`;
    // Halves away from zero, then group the digits of the magnitude.
    const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
    const digits = BigInt(Math.abs(rounded)).toString();
    const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
    return `Rp ${rounded < 0 ? "-" : ""}${grouped}`;
  }
}

export function formatToRp(amount: number): string {
  return Currency.shared.formatToRp(amount);
}
