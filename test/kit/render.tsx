// Rendering screens as the app does: under the language provider, English first.
import { act, type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { LanguageProvider } from '../../src/provider/language_provider';

/** Renders `ui` inside the language provider. */
export function renderWithLanguage(ui: ReactNode): RenderResult {
  return render(<LanguageProvider>{ui}</LanguageProvider>);
}

/** Lets pending promises, timers of 0 ms and the renders they cause run. */
export const flush = (): Promise<void> =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
