// A calendar dialog for one date between two limits; Cancel changes nothing.
import { useState } from 'react';
import { colorFrom } from '../ff/theme';
import { useBackCloses } from '../main/app_global';
import { DIALOG_BACKDROP } from '../widgets/money_page';
import { dayBefore, dayOf, type PickerLimits, sameDay } from './traveldetails_model';

/** The picker's light colour scheme. */
export const PICKER_COLORS = {
  primary: colorFrom(0xff4b39ef),
  onPrimary: '#ffffff',
  secondary: colorFrom(0xff03dac6),
  onSecondary: '#000000',
  error: colorFrom(0xffb00020),
  onError: '#ffffff',
  background: '#ffffff',
  onBackground: '#000000',
} as const;

/**
 * Indexed by getMonth(), which counts from 0, so January must stay first. The header shows the
 * first three letters, the month line the full name.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Starts on Sunday because getDay() gives 0 for Sunday; the blanks before the first day rely on
 * the same order.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** "YYYY-MM-DD" of a local day: the handle of its button. */
export function dayKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the added 1: 5 March 2024 gives 2024-03-05. Local date parts
  // are used, since toISOString would convert to UTC and could name a neighbouring day.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export interface DatePickerDialogProps {
  /**
   * Both ends can be chosen. Times of day are ignored, as every comparison is made on whole days.
   */
  limits: PickerLimits;
  surface: string;
  onSurface: string;
  /**
   * Called on OK with local midnight of the selected day. The dialog does not close itself; the
   * owner has to stop rendering it.
   */
  onPick: (date: Date) => void;
  onCancel: () => void;
}

/**
 * The choice stays inside the dialog until OK, so the owner's date is untouched by tapping days or
 * paging through months.
 */
export function DatePickerDialog({ limits, surface, onSurface, onPick, onCancel }: DatePickerDialogProps) {
  useBackCloses(onCancel);
  const first = dayOf(limits.first);
  const last = dayOf(limits.last);
  // Moves a start date outside the limits to the nearer end: with limits from 10 to 20 March, 5
  // March becomes the 10th and 25 March the 20th. The first selection is therefore within the
  // limits, provided first is not after last.
  const start = dayBefore(limits.initial, first)
    ? first
    : dayBefore(last, limits.initial)
      ? last
      : dayOf(limits.initial);
  // The start date is read at mounting only; new limits given to an open dialog would not move the
  // selection.
  const [selected, setSelected] = useState<Date>(start);
  // Held as the first of the month. The count of leading blanks reads the weekday straight from
  // this value, so it must not be another day.
  const [month, setMonth] = useState(() => new Date(start.getFullYear(), start.getMonth(), 1));

  // Numbers months in one unbroken line, so that comparisons work across years: December 2024 is
  // 24299 and January 2025 is 24300.
  const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  const canPrev = monthIndex(month) > monthIndex(first);
  const canNext = monthIndex(month) < monthIndex(last);
  // The Date constructor carries a month of 12 or -1 into the neighbouring year. Paging leaves the
  // selected day as it is, so OK can return a day from a month that is not on display.
  const shift = (n: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + n, 1));

  // Day 0 of the following month is the last day of this one: for February 2024 that gives 29.
  const daysInMonth = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // One blank for each weekday before the first. March 2024 begins on a Friday, so five blanks
  // come first and the 1st lands in the sixth column.
  const cells: (Date | null)[] = Array.from({ length: month.getDay() }, () => null);
  for (let d = 1; d <= daysInMonth; d++) cells.push(new Date(month.getFullYear(), month.getMonth(), d));

  // The disabled attribute is what keeps paging within the limits, as shift checks nothing itself;
  // the opacity only makes it visible.
  const navButton = (label: string, enabled: boolean, n: number, glyph: string) => (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={() => shift(n)}
      style={{
        all: 'unset',
        cursor: enabled ? 'pointer' : 'default',
        width: 40,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 22,
        color: onSurface,
        opacity: enabled ? 1 : 0.38,
      }}
    >
      {glyph}
    </button>
  );

  return (
    <div
      data-testid="date-picker"
      role="dialog"
      aria-modal="true"
      style={{ ...DIALOG_BACKDROP, zIndex: 1000 }}
      onClick={(e) => {
        // Clicks inside the panel bubble up to here too, but with another target, so only a click
        // on the backdrop itself cancels.
        if (e.target === e.currentTarget) onCancel();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onCancel();
      }}
    >
      <div
        style={{
          width: 328,
          maxWidth: 'calc(100vw - 32px)',
          background: surface,
          color: onSurface,
          borderRadius: 4,
          overflow: 'hidden',
          boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
          fontFamily: 'inherit',
        }}
      >
        <div style={{ background: PICKER_COLORS.primary, color: PICKER_COLORS.onPrimary, padding: '16px 24px' }}>
          <div style={{ fontSize: 12, letterSpacing: 1.5, textTransform: 'uppercase' }}>Select date</div>
          <div data-testid="date-picker-selection" style={{ fontSize: 28, marginTop: 12 }}>
            {`${MONTHS[selected.getMonth()].slice(0, 3)} ${selected.getDate()}, ${selected.getFullYear()}`}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 12px 0 24px' }}>
          <span data-testid="date-picker-month" style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
            {`${MONTHS[month.getMonth()]} ${month.getFullYear()}`}
          </span>
          {navButton('Previous month', canPrev, -1, '‹')}
          {navButton('Next month', canNext, 1, '›')}
        </div>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, 1fr)',
            padding: '0 12px 8px',
            rowGap: 2,
            textAlign: 'center',
          }}
        >
          {WEEKDAYS.map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the week is fixed
            <span key={i} style={{ fontSize: 12, opacity: 0.6, lineHeight: '40px' }}>
              {w}
            </span>
          ))}
          {cells.map((d, i) => {
            // biome-ignore lint/suspicious/noArrayIndexKey: leading blanks of the month
            if (!d) return <span key={`b${i}`} />;
            // Neither end is excluded: with first on 10 March, the 9th is disabled and the 10th
            // can be chosen.
            const enabled = !dayBefore(d, first) && !dayBefore(last, d);
            const isSelected = sameDay(d, selected);
            return (
              <button
                key={dayKey(d)}
                type="button"
                data-day={dayKey(d)}
                disabled={!enabled}
                aria-pressed={isSelected}
                onClick={() => setSelected(d)}
                style={{
                  all: 'unset',
                  justifySelf: 'center',
                  width: 36,
                  height: 36,
                  lineHeight: '36px',
                  borderRadius: '50%',
                  fontSize: 13,
                  cursor: enabled ? 'pointer' : 'default',
                  background: isSelected ? PICKER_COLORS.primary : 'transparent',
                  color: isSelected ? PICKER_COLORS.onPrimary : onSurface,
                  opacity: enabled ? 1 : 0.38,
                }}
              >
                {d.getDate()}
              </button>
            );
          })}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 8px 8px' }}>
          {(['CANCEL', 'OK'] as const).map((label) => (
            <button
              key={label}
              type="button"
              onClick={() => (label === 'OK' ? onPick(selected) : onCancel())}
              style={{
                all: 'unset',
                cursor: 'pointer',
                padding: '0 12px',
                height: 36,
                lineHeight: '36px',
                fontSize: 14,
                fontWeight: 600,
                letterSpacing: 1.25,
                color: PICKER_COLORS.primary,
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
