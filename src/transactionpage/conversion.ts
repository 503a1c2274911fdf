// The transfer form's conversion of the typed amount into the destination currency,
// times the row's multiplier; only the latest conversion may write its result.
import { useRef } from 'react';
import { useSafeSetState } from '../ff/model';
import { platform } from '../platform';
import { parseAmount, storedAmountText } from '../services/amount';
import { convertedAmount } from '../services/converted_amount';
import { logger } from '../utils/logger';

interface Conversion {
  /** The amount text and source currency it was started for. */
  amountText: string;
  source: string;
  token: number;
  promise: Promise<void>;
}

export interface Converted {
  amount: number;
  text: string;
  /** The amount text and source currency it belongs to. */
  amountText: string;
  source: string;
}

/** `forextest(amountText)` converts from `source()` to `code`; `converted` holds the latest result. */
export function useAmountConversion(code: string, multiplier: number, source: () => string) {
  const safeSetState = useSafeSetState();
  const converted = useRef<Converted>({ amount: 0, text: '0', amountText: '', source: '' });
  const inFlight = useRef<Conversion | null>(null);
  const nextToken = useRef(1);

  /** Converts the amount text; only the latest conversion may write its result. */
  const forextest = (amountText: string): Promise<void> => {
    const from = source();
    const running = inFlight.current;
    if (running && running.amountText === amountText && running.source === from) return running.promise;
    const token = nextToken.current++;
    const promise = (async () => {
      try {
        const amount = parseAmount(amountText);
        if (amount === null) {
          // A refused amount converts to nothing: the summary drops the earlier figure.
          safeSetState(() => {
            converted.current = { amount: 0, text: '0', amountText, source: from };
          });
          return;
        }
        const r = await platform().rates.convert(from, code.trim(), Number(amount.toString()));
        if (inFlight.current?.token !== token) return;
        const product = convertedAmount(r, multiplier);
        safeSetState(() => {
          converted.current = {
            amount: Number(product.toString()),
            text: storedAmountText(product),
            amountText,
            source: from,
          };
        });
      } catch (e) {
        logger.debug(`conversion failed: ${e}`);
      } finally {
        if (inFlight.current?.token === token) inFlight.current = null;
      }
    })();
    inFlight.current = { amountText, source: from, token, promise };
    return promise;
  };

  return { converted, forextest };
}
