// Text rules of the home tab's balance card and tiles.

function truncate(text: string, bound: number): string {
  if (text.length <= bound) return text;
  return `${text.slice(0, 6)}...${text.slice(-4)}`;
}

/** At most 12 characters whole; longer texts become the first 6, "..." and the last 4. */
export function truncateWallet(text: string): string {
  return truncate(text, 12);
}

/** At most 15 characters whole; longer texts become the first 6, "..." and the last 4. */
export function truncateamount(text: string): string {
  return truncate(text, 15);
}

/** The balance line: base currency, a blank and the shortened balance. */
export function balanceLine(baseCurrency: string, balance: string): string {
  return `${baseCurrency} ${truncateWallet(balance)}`;
}

/** Font size of the balance line, from the length of the visible line (also while it is hidden). */
export function balanceFontSize(line: string): number {
  const n = line.length;
  if (n <= 8) return 24;
  if (n <= 12) return 25.2;
  if (n <= 16) return 22.8;
  if (n <= 20) return 20.4;
  return 18;
}
