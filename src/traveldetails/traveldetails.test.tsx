// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the array its factory refers to has to be created
 * through vi.hoisted to exist by then.
 */
const snacks = vi.hoisted(() => [] as string[]);
// Stands in for the real snackbar and records the message alone; the options passed as second
// argument are ignored.
vi.mock('../ff/snackbar', () => ({
  showSnackBar: async (message: string) => {
    snacks.push(message);
  },
}));

import {
  _formatDate,
  clearDate,
  departureLimits,
  type PassengerType,
  returnLimits,
  stepPassengers,
  TraveldetailsModel,
  withDeparture,
} from './traveldetails_model';
import { TraveldetailsWidget } from './traveldetails_widget';

/**
 * Takes the month as 1 to 12, unlike the Date constructor, and gives local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('passenger counts', () => {
  // Columns are type, count before, step and count after. Rows whose count stays the same sit at a
  // bound: Adults stop at 1, the other types at 0, and all three at 9.
  const cases: [PassengerType, number, 1 | -1, number][] = [
    ['Adults', 1, -1, 1],
    ['Adults', 2, -1, 1],
    ['Adults', 8, 1, 9],
    ['Adults', 9, 1, 9],
    ['Children', 0, -1, 0],
    ['Children', 1, -1, 0],
    ['Children', 9, 1, 9],
    ['Infants', 0, -1, 0],
    ['Infants', 8, 1, 9],
    ['Infants', 9, 1, 9],
  ];
  it.each(cases)('%s at %i, step %i gives %i', (type, count, delta, want) => {
    expect(stepPassengers(type, count, delta)).toBe(want);
  });
});

describe('dates', () => {
  // The first row tells day from month: 9/1 is 9 January. The last checks that December, month 11
  // in Date, reads 12.
  it.each([
    [day(2027, 1, 9), '9/1/2027'],
    [day(2027, 3, 5), '5/3/2027'],
    [day(2027, 12, 31), '31/12/2027'],
  ])('%s reads %s', (d, text) => {
    expect(_formatDate(d)).toBe(text);
  });

  // The return date shared by the three cases below, which put the departure one day after it, on
  // it and before it.
  const ret = day(2027, 5, 10);
  it.each([
    ['after the return date clears it', day(2027, 5, 11), null],
    ['on the same day keeps it', day(2027, 5, 10), ret],
    ['earlier keeps it', day(2027, 5, 1), ret],
  ])('a departure %s', (_, departure, want) => {
    // toEqual compares dates by their time value, so this also proves that the chosen departure is
    // stored unchanged.
    expect(withDeparture({ departure: null, ret }, departure)).toEqual({ departure, ret: want });
  });

  // The departure carries 15:00 and the return midnight of the same day. Comparing raw times would
  // call the return earlier and clear it; comparing calendar days keeps it.
  it('a return date set at a later hour of the departure day is kept', () => {
    const sameDayLater = new Date(2027, 4, 10, 15);
    expect(withDeparture({ departure: null, ret: day(2027, 5, 10) }, sameDayLater).ret).not.toBeNull();
  });

  it('clearing the departure clears both dates; clearing the return only the return', () => {
    const both = { departure: day(2027, 5, 1), ret: day(2027, 5, 10) };
    expect(clearDate(both, true)).toEqual({ departure: null, ret: null });
    expect(clearDate(both, false)).toEqual({ departure: both.departure, ret: null });
  });

  it('picker limits: departure from now to a year on, return from the departure; none without one', () => {
    const now = new Date(2027, 0, 1, 12);
    // 365 days in milliseconds. As 2027 is no leap year, this is noon on 1 January 2028.
    const yearOn = new Date(now.getTime() + 31_536_000_000);
    // The limits keep the time of day of now; cutting them to days is left to the dialog.
    expect(departureLimits(now, null)).toEqual({ first: now, initial: now, last: yearOn });
    expect(departureLimits(now, day(2027, 2, 1)).initial).toEqual(day(2027, 2, 1));
    // Null is the signal on which the form shows its message instead of a picker.
    expect(returnLimits(now, null, null)).toBeNull();
    expect(returnLimits(now, day(2027, 2, 1), null)).toEqual({
      first: day(2027, 2, 1),
      initial: day(2027, 2, 1),
      last: yearOn,
    });
    expect(returnLimits(now, day(2027, 2, 1), day(2027, 2, 3))?.initial).toEqual(day(2027, 2, 3));
  });

  it('the model starts with "Economy"', () => {
    const m = new TraveldetailsModel();
    // Before this call the controller is null and choiceChipsValue reads null, so the default
    // comes from initState and not from the constructor.
    m.initState();
    expect(m.choiceChipsValue).toBe('Economy');
    m.choiceChipsValue = 'Business';
    // The setter wraps the single label in a list, the form in which the controller holds it.
    expect(m.choiceChipsValueController?.value).toEqual(['Business']);
  });
});

describe('flight form', () => {
  beforeEach(() => {
    // Emptied in place, since the mock keeps pushing to this same array.
    snacks.length = 0;
    // Just Date is faked. Timers stay real, so waiting on asynchronous work in the tests does not
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Today is 20 January 2027 for the form, which the day keys in the tests below depend on.
    vi.setSystemTime(new Date(2027, 0, 20, 10));
  });
  afterEach(() => {
    // Unmounts the form so that the document-wide queries of the next test cannot find its
    // elements.
    cleanup();
    vi.useRealTimers();
  });

  // A string name has to match the whole accessible name, and getByRole throws unless exactly one
  // button fits.
  const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  const count = (t: string) => screen.getByTestId(`count-${t}`).textContent;
  // Null when the box is not rendered, despite the cast; the "One Way" test relies on that.
  const box = (label: string) => document.querySelector(`[data-date-box="${label}"]`) as HTMLElement;
  const picker = () => screen.queryByTestId('date-picker');
  // Needs an open picker that shows the month of the key, because days of other months have no
  // button. The empty act lets pending updates finish before the caller reads the form.
  const pick = async (key: string) => {
    const dayButton = document.querySelector(`[data-day="${key}"]`) as HTMLButtonElement;
    fireEvent.click(dayButton);
    press('OK');
    await act(async () => {});
  };

  it('keeps each passenger count within its bounds; 9 infants with 1 adult are accepted', () => {
    render(<TraveldetailsWidget />);
    press('Fewer Adults');
    expect(count('Adults')).toBe('1');
    // Twelve taps from 0 pass the bound of 9, so the last three must do nothing.
    for (let i = 0; i < 12; i++) press('More Infants');
    expect([count('Adults'), count('Infants')]).toEqual(['1', '9']);
    press('Fewer Children');
    expect(count('Children')).toBe('0');
  });

  it('asks for a departure date before a return date and opens no picker', () => {
    render(<TraveldetailsWidget />);
    fireEvent.click(box('Return Date'));
    // Can be checked without waiting: the mock pushes the message before its promise is returned.
    expect(snacks).toEqual(['Please select departure date first']);
    expect(picker()).toBeNull();
  });

  it('the departure picker offers today to a year on; a later departure clears the return date', async () => {
    render(<TraveldetailsWidget />);
    fireEvent.click(box('Departure Date'));
    // The limit starts at 10:00 on the 20th, yet the whole of the 20th is offered and the 19th is
    // not.
    expect((document.querySelector('[data-day="2027-01-19"]') as HTMLButtonElement).disabled).toBe(true);
    expect((document.querySelector('[data-day="2027-01-20"]') as HTMLButtonElement).disabled).toBe(false);
    await pick('2027-01-25');
    expect(screen.getByTestId('departure-value').textContent).toBe('25/1/2027');

    fireEvent.click(box('Return Date'));
    // The return picker starts at the departure date.
    expect((document.querySelector('[data-day="2027-01-24"]') as HTMLButtonElement).disabled).toBe(true);
    await pick('2027-01-28');
    expect(screen.getByTestId('return-value').textContent).toBe('28/1/2027');

    // Moves the departure to the 29th, one day past the return on the 28th, so the return box
    // falls back to its prompt.
    fireEvent.click(box('Departure Date'));
    await pick('2027-01-29');
    expect(screen.getByTestId('return-value').textContent).toBe('Select Return Date');
  });

  it('cancelling the picker changes nothing; the departure clear button clears both dates', async () => {
    render(<TraveldetailsWidget />);
    fireEvent.click(box('Departure Date'));
    await pick('2027-01-22');
    fireEvent.click(box('Return Date'));
    await pick('2027-01-23');
    fireEvent.click(box('Departure Date'));
    // Changes the dialog's own selection alone. The form must still show the 22nd once CANCEL has
    // closed it.
    fireEvent.click(document.querySelector('[data-day="2027-01-30"]') as HTMLElement);
    press('CANCEL');
    expect(picker()).toBeNull();
    expect(screen.getByTestId('departure-value').textContent).toBe('22/1/2027');
    press('Clear Departure Date');
    expect(screen.getByTestId('departure-value').textContent).toBe('Select Departure Date');
    expect(screen.getByTestId('return-value').textContent).toBe('Select Return Date');
  });

  it('"One Way" hides the return box and keeps its date for "Round Trip"', async () => {
    render(<TraveldetailsWidget />);
    fireEvent.click(box('Departure Date'));
    await pick('2027-01-22');
    fireEvent.click(box('Return Date'));
    await pick('2027-01-24');
    // Hides the box without touching the stored dates, which is why the 24th is back after "Round
    // Trip".
    press('One Way');
    expect(box('Return Date')).toBeNull();
    press('Round Trip');
    expect(screen.getByTestId('return-value').textContent).toBe('24/1/2027');
  });

  it('place fields get a clear button while they hold text; "Search Flights" changes nothing', async () => {
    render(<TraveldetailsWidget />);
    const from = document.querySelector('input[name=from]') as HTMLInputElement;
    expect(screen.queryByRole('button', { name: 'Clear From' })).toBeNull();
    fireEvent.change(from, { target: { value: 'Douala' } });
    press('Clear From');
    expect(from.value).toBe('');
    fireEvent.change(from, { target: { value: 'Douala' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Business' }));
    // Taken after the text and class are set, so the later comparison covers the effect of the
    // search button alone.
    const before = document.body.innerHTML;
    // Catches the log line and keeps it out of the test output; mockRestore below gives
    // console.log back to later tests.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    press('Search Flights');
    await act(async () => {});
    expect(log).toHaveBeenCalledWith('Button pressed ...');
    log.mockRestore();
    expect(document.body.innerHTML).toBe(before);
    expect(screen.getByRole('radio', { name: 'Business' }).getAttribute('aria-checked')).toBe('true');
  });
});
