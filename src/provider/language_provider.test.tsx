// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTranslations } from '../utils/translations';
import { LanguageProvider, useLanguage, useToggleLanguage } from './language_provider';

// The tests reuse ids such as "home", so a tree left mounted would make the next lookup ambiguous.
afterEach(cleanup);

function Label({ id, textKey }: { id: string; textKey: string }) {
  const { isFrench } = useLanguage();
  return <span data-testid={id}>{AppTranslations.getText(textKey, isFrench)}</span>;
}

/**
 * Takes the switch from useLanguage, so this button also re-renders on a language change;
 * SwitchOnly below is the counterpart that does not.
 */
function Switch() {
  const { toggleLanguage } = useLanguage();
  return (
    <button type="button" onClick={toggleLanguage}>
      switch
    </button>
  );
}

/**
 * Render counts of the three memoised components under Host. They are never set back, so a test
 * has to compare with a copy taken after mounting, not with zero.
 */
const renders = { reader: 0, switchOnly: 0, other: 0 };

/**
 * memo with no props blocks re-renders that come from the parent, so after mounting a rise of this
 * count can only come from the context.
 */
const Reader = memo(function Reader() {
  renders.reader++;
  const { isFrench } = useLanguage();
  return <span data-testid="home">{AppTranslations.getText('home', isFrench)}</span>;
});

const SwitchOnly = memo(function SwitchOnly() {
  renders.switchOnly++;
  const toggle = useToggleLanguage();
  return (
    <button type="button" onClick={toggle}>
      switch
    </button>
  );
});

/**
 * The control: it reads no context, so its count must stay put through both the bump and the
 * switch.
 */
const Other = memo(function Other() {
  renders.other++;
  return null;
});

/**
 * Filled in by Host when it renders, which lets a test re-render the tree above the provider from
 * outside.
 */
let bumpHost = () => {};

/**
 * The provider's children are created in here, so each bump makes new elements for them. The memo
 * around the three counted components is what keeps that from rendering them again.
 */
function Host() {
  const [count, setCount] = useState(0);
  bumpHost = () => setCount((c) => c + 1);
  return (
    <LanguageProvider>
      <span data-testid="count">{count}</span>
      <Reader />
      <SwitchOnly />
      <Other />
    </LanguageProvider>
  );
}

function Orphan() {
  useLanguage();
  return null;
}

const texts = () => ['home', 'exchange', 'support'].map((id) => screen.getByTestId(id).textContent);

describe('LanguageProvider', () => {
  it('starts in English and relabels every reader at once on each switch', () => {
    render(
      <LanguageProvider>
        <Label id="home" textKey="home" />
        <div>
          <Label id="exchange" textKey="exchange" />
          <Label id="support" textKey="support" />
        </div>
        <Switch />
      </LanguageProvider>,
    );
    expect(texts()).toEqual(['Home', 'Exchange', 'Profile']);
    act(() => screen.getByRole('button').click());
    expect(texts()).toEqual(['Accueil', 'Échange', '. .. . . ']);
    act(() => screen.getByRole('button').click());
    expect(texts()).toEqual(['Home', 'Exchange', 'Profile']);
  });

  it('starts in English again when made anew', () => {
    const first = render(
      <LanguageProvider>
        <Label id="home" textKey="home" />
        <Switch />
      </LanguageProvider>,
    );
    act(() => screen.getByRole('button').click());
    expect(screen.getByTestId('home').textContent).toBe('Accueil');
    // The flag lives in the provider's state and goes with it on unmount, so the second provider
    // must begin at English although the first was left in French.
    first.unmount();
    render(
      <LanguageProvider>
        <Label id="home" textKey="home" />
      </LanguageProvider>,
    );
    expect(screen.getByTestId('home').textContent).toBe('Home');
  });

  it('re-renders only the components that read the flag, and only when it changes', () => {
    render(<Host />);
    expect(screen.getByTestId('home').textContent).toBe('Home');
    // A copy is needed: renders is changed in place, and a plain reference would always equal
    // itself.
    const initial = { ...renders };

    // A re-render above the provider hands the same value down: no reader re-renders.
    act(() => bumpHost());
    // Proves that Host did render again; otherwise the unchanged counts on the next line would
    // show nothing.
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect(renders).toEqual(initial);

    // A switch re-renders the reader once; the switch-only caller and the others stay as they are.
    act(() => screen.getByRole('button').click());
    expect(screen.getByTestId('home').textContent).toBe('Accueil');
    expect(renders).toEqual({ ...initial, reader: initial.reader + 1 });
  });

  // The context defaults to null, which the hook turns into an error. The pattern checks that the
  // message names the missing provider.
  it('refuses a read outside the provider', () => {
    expect(() => render(<Orphan />)).toThrow(/LanguageProvider/);
  });
});
