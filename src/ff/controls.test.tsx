// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFChoiceChips } from './choice_chips';
import { CustomButton } from './custom_button';
import { FFIconButton } from './ff_icon_button';
import { FFButtonWidget } from './ff_widgets';
import { FormFieldController } from './form_field_controller';

// Unmounts what each test rendered; otherwise getByRole('button') in the next test would find
// several buttons and throw.
afterEach(cleanup);

/**
 * A promise that the test settles by hand, so it can look at a button while its action is still
 * pending. The Promise constructor runs its callback at once, so both functions are assigned
 * before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act: it lets waiting effects and state updates finish before the test goes on.
 */
const flush = () => act(async () => {});

describe('FFButtonWidget', () => {
  // The yellow label colour differs from the spinner's default white, so finding it in the spinner
  // proves that it was passed on.
  const options = { height: 40, width: 200, color: '#4b39ef', borderRadius: 8, textStyle: { color: '#ffff00' } };

  it('runs the action once while it is pending, shows the spinner, then the label again', async () => {
    const d = deferred();
    const action = vi.fn(() => d.promise);
    render(<FFButtonWidget text="Send" onPressed={action} options={options} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The second click comes while the promise is pending. useAsyncPress drops it through its busy
    // ref, which is set synchronously and does not wait for a new render.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Send')).toBeNull();
    // The spinner takes the label colour.
    expect(screen.getByRole('progressbar').innerHTML).toContain('#ffff00');
    // Settling inside act lets the cleanup in useAsyncPress clear the loading state and render
    // before the next checks.
    await act(async () => d.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Send')).toBeTruthy();
    // The busy ref is free again after the run, so this click starts a second one.
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('clears the loading state after a failed action and is never disabled', async () => {
    // Keeps the expected failure out of the test output and records it for the check below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = deferred();
    render(<FFButtonWidget text="Pay" onPressed={() => d.promise} options={options} />);
    fireEvent.click(screen.getByRole('button'));
    // Repeated presses are held off by the busy ref alone, so the button stays enabled even while
    // the action is pending.
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(false);
    await act(async () => d.reject(new Error('boom')));
    expect(screen.getByText('Pay')).toBeTruthy();
    // The error caught by useAsyncPress goes to the logger, and is seen here arriving at
    // console.error.
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  // Font size 0 together with an icon selects the separate icon-only branch, where the text serves
  // only as the button's accessible name.
  it('with an icon and label font size 0 shows only the icon inside a bordered box', () => {
    render(
      <FFButtonWidget
        text="Hidden"
        icon={<span data-testid="icon">i</span>}
        onPressed={() => {}}
        options={{
          height: 44,
          width: 44,
          borderRadius: 10,
          borderSide: { color: 'rgb(1, 2, 3)', width: 2 },
          textStyle: { fontSize: 0 },
        }}
      />,
    );
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
    // In this branch the border and radius sit on a div around the button, hence the step up to
    // the parent.
    const box = screen.getByRole('button').parentElement as HTMLElement;
    expect(box.style.border).toContain('2px solid');
    expect(box.style.borderRadius).toBe('10px');
  });

  it('puts the icon before the label', () => {
    render(
      <FFButtonWidget
        text="Add"
        icon={<span data-testid="icon">+</span>}
        onPressed={() => {}}
        options={{ height: 40, width: 100, borderRadius: 8 }}
      />,
    );
    const btn = screen.getByRole('button');
    // textContent joins the texts in document order, so '+Add' shows that the icon comes first.
    expect(btn.textContent).toBe('+Add');
  });
});

// This button shares useAsyncPress with FFButtonWidget but shows the pending state only through
// aria-busy, never through a spinner.
describe('FFIconButton', () => {
  it('ignores presses while its action runs and keeps the icon visible', async () => {
    const d = deferred();
    const action = vi.fn(() => d.promise);
    render(<FFIconButton icon={<span data-testid="icon">x</span>} onPressed={action} buttonSize={40} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => d.resolve());
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('FFChoiceChips', () => {
  const style = { backgroundColor: '#fff', borderRadius: 8 };
  const options = [{ label: 'Economy' }, { label: 'Business' }, { label: 'First' }];

  // Renders the row with a distinct fill for the selected chip, so a test can tell from the
  // background which style was used.
  function chips(
    controller: FormFieldController<string[] | null>,
    onChanged: (v: string[]) => void,
    initialized = true,
  ) {
    return render(
      <FFChoiceChips
        options={options}
        controller={controller}
        onChanged={onChanged}
        selectedChipStyle={{ ...style, backgroundColor: '#00f' }}
        unselectedChipStyle={style}
        initialized={initialized}
      />,
    );
  }

  // A report needs both a non-empty preset and initialized set to false; each other row breaks one
  // of these conditions and expects no call.
  it.each([
    { value: ['Economy'], initialized: false, reports: [['Economy']] },
    { value: ['Economy'], initialized: true, reports: [] },
    { value: [], initialized: false, reports: [] },
    { value: null, initialized: false, reports: [] },
  ])('value $value, initialized $initialized: first-frame report $reports', async ({ value, initialized, reports }) => {
    const onChanged = vi.fn();
    const controller = new FormFieldController<string[] | null>(value);
    const view = chips(controller, onChanged, initialized);
    await flush();
    // A later rebuild does not report again.
    view.rerender(
      <FFChoiceChips
        options={options}
        controller={controller}
        onChanged={onChanged}
        selectedChipStyle={style}
        unselectedChipStyle={style}
        initialized={initialized}
      />,
    );
    await flush();
    // Comparing the full list of calls also catches a repeat: a second report after the rerender
    // would give two entries instead of one.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(reports);
  });

  it('re-tapping the selected chip keeps it selected and reports the same one-label list', async () => {
    const controller = new FormFieldController<string[] | null>(['Economy']);
    const listener = vi.fn();
    controller.addListener(listener);
    const onChanged = vi.fn();
    chips(controller, onChanged);
    fireEvent.click(screen.getByText('Economy'));
    expect(controller.value).toEqual(['Economy']);
    // The tap assigns to the controller only when the label is not yet selected, so its listeners
    // stay quiet here while onChanged still runs.
    expect(listener).not.toHaveBeenCalled();
    expect(onChanged).toHaveBeenLastCalledWith(['Economy']);
    // getByRole throws unless exactly one element matches, so this also proves that no other chip
    // is checked.
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('Economy');
  });

  it('tapping another chip selects it alone and notifies the controller', () => {
    const controller = new FormFieldController<string[] | null>(['Economy']);
    const listener = vi.fn();
    controller.addListener(listener);
    const onChanged = vi.fn();
    chips(controller, onChanged);
    fireEvent.click(screen.getByText('First'));
    expect(controller.value).toEqual(['First']);
    // The new selection is assigned in one step, without clearing the old one first, so listeners
    // hear of it once.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenLastCalledWith(['First']);
    const checked = screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(checked.map((r) => r.textContent)).toEqual(['First']);
    expect((checked[0] as HTMLElement).style.background).toBe('#00f');
  });

  it('follows a selection set on the controller from outside', async () => {
    const controller = new FormFieldController<string[] | null>(null);
    chips(controller, vi.fn());
    // A null value is drawn as an empty selection.
    expect(screen.getAllByRole('radio').some((r) => r.getAttribute('aria-checked') === 'true')).toBe(false);
    // The assignment happens outside a user event, so act is needed for the row to render again
    // before the check.
    await act(async () => {
      controller.value = ['Business'];
    });
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('Business');
  });
});

describe('CustomButton', () => {
  it('fills the width of its parent at height 56 and runs its action', () => {
    const onPressed = vi.fn();
    render(<CustomButton text="Start New Chat" icon="chat" onPressed={onPressed} />);
    const btn = screen.getByRole('button');
    // The size is checked on the element around the button as well as on the button, whose own
    // width must fill that box.
    const box = btn.parentElement as HTMLElement;
    expect(box.style.width).toBe('100%');
    expect(box.style.height).toBe('56px');
    expect(btn.style.width).toBe('100%');
    fireEvent.click(btn);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
