// Whole numbers inside sentences, grouped as each language writes them.

/** "2,048" in English, "2 048" in French, joined by no-break spaces so that the number never wraps. */
export function groupDigits(n: number, isFrench: boolean): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, isFrench ? '\u00a0' : ',');
}
