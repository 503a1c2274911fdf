// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveResult } from '../hooks/live';
import { DecisionButtons, LiveList, useStaffAction } from './staff_list';

/**
 * Checks what the live list shows in each query state and how a staff action guards, reports and
 * outlives its write. A small card wires the action hook to the two decision buttons. Tests that
 * need a write in progress keep its resolve function and call it later, so they can look at the
 * card before and after. Snack bar messages land in this array, which is not emptied between
 * tests, so the exact comparison in the last test needs the earlier ones to leave nothing here.
 */
const snacks = vi.hoisted(() => [] as string[]);
// Vitest moves this mock above the imports, so the factory can use the array only because
// `vi.hoisted` creates it just as early.
vi.mock('../ff/snackbar', () => ({
  showSnackBar: async (message: string) => {
    snacks.push(message);
  },
}));

// Without this, buttons of an earlier card would stay in the document and `getByText` would find
// more than one match.
afterEach(cleanup);

describe('LiveList', () => {
  const item = (r: { n: string }) => <span>{r.n}</span>;
  // Text is compared without separators, so two items read "onetwo". A ready but empty list shows
  // no text at all: "empty!" belongs to the waiting state only.
  it.each<[string, LiveResult<{ n: string }>, string]>([
    ['waiting', { state: 'waiting' }, 'empty!'],
    ['failed', { state: 'error', error: new Error('x') }, 'snapshot has error!'],
    [
      'ready',
      {
        state: 'ready',
        items: [
          { id: 'a', record: { n: 'one' } },
          { id: 'b', record: { n: 'two' } },
        ],
      },
      'onetwo',
    ],
    ['ready and empty', { state: 'ready', items: [] }, ''],
  ])('%s', (_name, result, text) => {
    const { container } = render(<LiveList result={result} item={item} />);
    expect(container.textContent).toBe(text);
  });
});

/**
 * Both buttons run the same write, so one counter shows whether either got through.
 */
function Card({ write }: { write: () => Promise<string | null> }) {
  const action = useStaffAction();
  return (
    <div>
      <DecisionButtons busy={action.busy} onValidate={() => action.run(write)} onDecline={() => action.run(write)} />
      <p data-testid="msg">{action.message ?? ''}</p>
    </div>
  );
}

describe('useStaffAction', () => {
  it('disables both buttons while the write runs and runs it once however often tapped', async () => {
    let finish: (v: string | null) => void = () => {};
    let calls = 0;
    render(
      <Card
        write={() => {
          calls++;
          return new Promise((r) => {
            finish = r;
          });
        }}
      />,
    );
    fireEvent.click(screen.getByText('Validate'));
    // The first click has already re-rendered the card with both buttons disabled, so these two
    // taps must not reach the write.
    fireEvent.click(screen.getByText('Validate'));
    fireEvent.click(screen.getByText('Decline'));
    expect(calls).toBe(1);
    for (const b of screen.getAllByRole('button')) expect((b as HTMLButtonElement).disabled).toBe(true);
    // The async `act` lets the awaiting code continue and its state updates render before the
    // buttons are read again.
    await act(async () => finish('Already decided.'));
    for (const b of screen.getAllByRole('button')) expect((b as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId('msg').textContent).toBe('Already decided.');
  });

  it('shows a failed write as a message', async () => {
    render(<Card write={() => Promise.reject(new Error('permission-denied'))} />);
    await act(async () => {
      fireEvent.click(screen.getByText('Decline'));
    });
    // The hook's default failure text is shown; the error's own message goes to the log only.
    expect(screen.getByTestId('msg').textContent).toBe('The change could not be saved. Try again.');
  });

  it('shows the message in a snack bar when the card left the list meanwhile', async () => {
    let finish: (v: string | null) => void = () => {};
    const { unmount } = render(
      <Card
        write={() =>
          new Promise((r) => {
            finish = r;
          })
        }
      />,
    );
    fireEvent.click(screen.getByText('Validate'));
    // Unmounting before the write resolves is what sends the message to the snack bar instead of
    // the card's state.
    unmount();
    await act(async () => finish('Already decided.'));
    expect(snacks).toEqual(['Already decided.']);
  });
});
