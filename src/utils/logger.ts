// The app's debug lines: progress and errors printed to the console, no levels kept,
// no file. Never hand it a password or the push token.

export const logger = {
  /** A plain debug line. */
  debug(...parts: unknown[]): void {
    console.log(...parts);
  },
  /** Something that went wrong but the app carries on. */
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  /** A failure the app could not handle where it happened. */
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};
