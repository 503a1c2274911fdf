// Currency conversion port.
export interface RateClient {
  /**
   * Converts amount from one currency code to another, rounded to 5 decimals.
   * Gives 0 when the rate table cannot be fetched; fails for a code missing from it.
   */
  convert(from: string, to: string, amount: number): Promise<number>;
}
