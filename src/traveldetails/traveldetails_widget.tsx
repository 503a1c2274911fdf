// The flight search form: trip type, places, dates, passengers and class. It keeps its
// values only while open; "Search Flights" starts no search.
import { type CSSProperties, type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { FFChoiceChips } from '../ff/choice_chips';
import { FFButtonWidget } from '../ff/ff_widgets';
import { FormFieldController } from '../ff/form_field_controller';
import { MaterialIcon } from '../ff/material_icon';
import { useModel, useSafeSetState } from '../ff/model';
import { showSnackBar } from '../ff/snackbar';
import { colorFrom, type FFTheme, ON_ACCENT, TextStyleHelper, useFFTheme } from '../ff/theme';
import { logger } from '../utils/logger';
import { PAGE_STYLE } from '../widgets/page_style';
import { unfocusOnTapOutside } from '../widgets/unfocus';
import { DatePickerDialog } from './date_picker_dialog';
import {
  _formatDate,
  clearDate,
  departureLimits,
  type PassengerType,
  type PickerLimits,
  returnLimits,
  stepPassengers,
  TRAVEL_CLASSES,
  TraveldetailsModel,
  type TripDates,
  withDeparture,
} from './traveldetails_model';

/**
 * Marks the active trip type, the chosen class, the plus and minus icons and the label of a
 * focused place field.
 */
const ACCENT = colorFrom(0xff04e1e9);
/** Below this screen width the form lays out for a phone. */
export const WIDE_FROM = 600;

/**
 * Kept at module level so that its identity never changes; useSyncExternalStore drops and renews
 * its subscription whenever it is given a different function.
 */
function subscribeResize(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/**
 * Redraws the form when the window width changes. The snapshot is a plain number, so a resize that
 * alters only the height causes no render. The last function serves rendering without a window,
 * where 390 selects the phone layout.
 */
function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 390,
  );
}

/**
 * Shared by the trip, place, date and passenger rows. Boxes that do not fit side by side move to
 * the next line.
 */
const wrapRow: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  gap: 16,
};

/**
 * Frame of one form section. The label is not shown; it only marks the element through
 * data-section.
 */
function ResponsiveContainer({ theme, label, children }: { theme: FFTheme; label: string; children: ReactNode }) {
  return (
    <div
      data-section={label}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        margin: '12px 0',
        background: theme.primaryBackground,
        borderRadius: 16,
        padding: 20,
      }}
    >
      {children}
    </div>
  );
}

function ClearButton({ label, onClear, theme }: { label: string; onClear: () => void; theme: FFTheme }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // The date box opens its picker on any click that reaches it. Without this stop, clearing
        // a date would open the calendar as well.
        e.stopPropagation();
        onClear();
      }}
      style={{ all: 'unset', cursor: 'pointer', display: 'flex', padding: 4, flex: 'none' }}
    >
      <MaterialIcon name="clear" size={24} color={theme.secondaryText} />
    </button>
  );
}

/**
 * Holds the state of the whole form. The travel class lives in the model's controller and
 * everything else in React state. The builder functions below are plain calls that return markup,
 * not components, so they must not use hooks.
 */
export function TraveldetailsWidget() {
  const model = useModel(() => new TraveldetailsModel());
  // Makes the block below run once per mount. Each opening starts with Economy whatever controller
  // the model held, and later renders keep the user's choice.
  const fresh = useRef(false);
  if (!fresh.current) {
    model.choiceChipsValueController = new FormFieldController<string[] | null>(['Economy']);
    fresh.current = true;
  }
  const theme = useFFTheme();
  const safeSetState = useSafeSetState();
  const width = useScreenWidth();
  // 599 still counts as narrow, 600 is already wide. The flag sets the box widths and the side
  // padding.
  const narrow = width < WIDE_FROM;

  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [roundTrip, setRoundTrip] = useState(true);
  // Starts at the lower bound of each type, so there is one adult from the beginning and
  // stepPassengers never lets that number fall to zero.
  const [counts, setCounts] = useState<Record<PassengerType, number>>({ Adults: 1, Children: 0, Infants: 0 });
  const [dates, setDates] = useState<TripDates>({ departure: null, ret: null });
  // null means closed. The limits are worked out when the picker opens and stay fixed while it is
  // open, even if midnight passes.
  const [picker, setPicker] = useState<{ isDeparture: boolean; limits: PickerLimits } | null>(null);

  // On a phone 390 wide a box takes 312, so the boxes stack. At 1000 it takes 380, and two of them
  // with the gap of 16 need 776, which leaves room for a pair on one line. The maxWidth stops a
  // box from outgrowing its section.
  const boxWidth = width * (narrow ? 0.8 : 0.38);
  const boxStyle: CSSProperties = {
    boxSizing: 'border-box',
    width: boxWidth,
    maxWidth: '100%',
    background: theme.secondaryBackground,
    border: `1px solid ${theme.alternate}`,
    borderRadius: 12,
    padding: 16,
    display: 'flex',
    alignItems: 'center',
  };

  // value is what roundTrip becomes on a tap: true for the round trip, false for one way.
  // Switching to one way only hides the return box; a return date already chosen is kept and shows
  // again on switching back.
  const _buildTripTypeButton = (value: boolean, icon: string, label: string) => {
    const on = value === roundTrip;
    const fg = on ? ON_ACCENT : theme.secondaryText;
    return (
      <button
        key={label}
        type="button"
        aria-pressed={on}
        onClick={() => setRoundTrip(value)}
        style={{
          boxSizing: 'border-box',
          width: boxWidth,
          maxWidth: '100%',
          padding: 16,
          borderRadius: 12,
          background: on ? ACCENT : theme.secondaryBackground,
          border: on ? 'none' : `1px solid ${theme.alternate}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          cursor: 'pointer',
          margin: 0,
        }}
      >
        <MaterialIcon name={icon} size={24} color={fg} />
        <span style={{ ...theme.bodyLarge, color: fg }}>{label}</span>
      </button>
    );
  };

  // LocationField is a module-level component because it keeps its own focus state. Defined inside
  // this function it would be a new type on each render, and the input would lose focus after
  // every letter.
  const _buildLocationField = (label: string, icon: string, value: string, set: (v: string) => void) => (
    <LocationField key={label} theme={theme} boxStyle={boxStyle} label={label} icon={icon} value={value} set={set} />
  );

  // Opens the calendar for one of the two dates. The limits are computed from the moment of the
  // tap, so a form left open overnight still offers the right days.
  const chooseDate = (isDeparture: boolean) => {
    const now = new Date();
    if (isDeparture) {
      setPicker({ isDeparture, limits: departureLimits(now, dates.departure) });
      return;
    }
    const limits = returnLimits(now, dates.departure, dates.ret);
    // returnLimits gives null as long as no departure date is set, because the departure is the
    // earliest day a return may have. The user gets a hint and the picker stays closed.
    if (!limits) {
      void showSnackBar('Please select departure date first', { durationMs: 2000 });
      return;
    }
    setPicker({ isDeparture, limits });
  };

  // Receives the day confirmed with OK. The picker state still tells which of the two dates was
  // being chosen.
  const picked = (date: Date) => {
    if (!picker) return;
    const isDeparture = picker.isDeparture;
    setPicker(null);
    // A new departure goes through withDeparture: with a return on 12 March, a departure on the
    // 15th clears it, while one on the 12th keeps it, since the same day is not earlier. A return
    // date is stored directly, the picker's limits having already kept it from preceding the
    // departure.
    safeSetState(() => setDates((d) => (isDeparture ? withDeparture(d, date) : { ...d, ret: date })));
  };

  // A div with the button role rather than a real button, because it contains the clear button and
  // HTML does not allow one button inside another.
  const _buildDateField = (label: string, date: Date | null, isDeparture: boolean) => (
    <div
      key={label}
      role="button"
      tabIndex={0}
      data-date-box={label}
      onClick={() => chooseDate(isDeparture)}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a button does, so Enter and the space bar are
        // handled here.
        if (e.key === 'Enter' || e.key === ' ') chooseDate(isDeparture);
      }}
      style={{ ...boxStyle, cursor: 'pointer' }}
    >
      <MaterialIcon name="calendar_today" size={24} color={theme.secondaryText} style={{ flex: 'none' }} />
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={theme.labelMedium}>{label}</span>
        <span
          data-testid={isDeparture ? 'departure-value' : 'return-value'}
          style={{ ...theme.bodyLarge, color: date ? theme.primaryText : theme.secondaryText }}
        >
          {date ? _formatDate(date) : isDeparture ? 'Select Departure Date' : 'Select Return Date'}
        </span>
      </div>
      {date ? (
        <ClearButton
          label={`Clear ${label}`}
          theme={theme}
          onClear={() => setDates((d) => clearDate(d, isDeparture))}
        />
      ) : null}
    </div>
  );

  const _buildPassengerType = (label: PassengerType, count: number) => {
    // Works from the latest counts rather than those of this render, so quick taps add up.
    // stepPassengers keeps the bounds: minus at one adult leaves 1, plus at nine leaves 9. Other
    // types are copied unchanged.
    const step = (delta: 1 | -1) => setCounts((c) => ({ ...c, [label]: stepPassengers(label, c[label], delta) }));
    // The buttons are not disabled at a bound; the tap then simply yields the same count.
    const iconButton = (name: string, aria: string, delta: 1 | -1) => (
      <button
        type="button"
        aria-label={aria}
        onClick={() => step(delta)}
        style={{ all: 'unset', cursor: 'pointer', display: 'flex', padding: 8 }}
      >
        <MaterialIcon name={name} size={24} color={ACCENT} />
      </button>
    );
    return (
      <div
        key={label}
        data-passengers={label}
        style={{
          boxSizing: 'border-box',
          width: width * (narrow ? 0.85 : 0.4),
          maxWidth: '100%',
          background: theme.secondaryBackground,
          border: `1px solid ${theme.alternate}`,
          borderRadius: 8,
          padding: 16,
          marginBottom: 12,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ ...theme.bodyLarge, flex: 1 }}>{label}</span>
        {iconButton('remove', `Fewer ${label}`, -1)}
        <span data-testid={`count-${label}`} style={{ ...theme.titleMedium, minWidth: 24, textAlign: 'center' }}>
          {count}
        </span>
        {iconButton('add', `More ${label}`, 1)}
      </div>
    );
  };

  const _buildPassengersSection = () => (
    <>
      <div style={{ ...theme.bodyMedium, marginBottom: 16 }}>Passengers</div>
      <div style={{ ...wrapRow, rowGap: 16 }}>
        {(['Adults', 'Children', 'Infants'] as const).map((t) => _buildPassengerType(t, counts[t]))}
      </div>
    </>
  );

  // The chips appear only while the model has a controller. The selection is held there, so
  // onChanged stores nothing itself and merely asks for a new render.
  const _buildClassSection = (m: TraveldetailsModel) => (
    <>
      <div style={{ ...theme.bodyMedium, marginBottom: 16 }}>Class</div>
      {m.choiceChipsValueController ? (
        <FFChoiceChips
          options={TRAVEL_CLASSES.map((label) => ({ label }))}
          controller={m.choiceChipsValueController}
          onChanged={() => safeSetState()}
          selectedChipStyle={{
            backgroundColor: ACCENT,
            textStyle: { ...theme.bodyMedium, color: '#ffffff' },
            elevation: 4,
            borderRadius: 16,
          }}
          unselectedChipStyle={{
            backgroundColor: theme.secondaryBackground,
            textStyle: { ...theme.bodyMedium, color: theme.secondaryText },
            elevation: 0,
            borderColor: theme.alternate,
            borderWidth: 1,
            borderRadius: 16,
          }}
          chipSpacing={12}
          rowSpacing={12}
          wrapped
        />
      ) : null}
    </>
  );

  // unfocusOnTapOutside is passed as a callback ref; being an imported function it keeps its
  // identity, so React does not detach and attach it on each render. The date picker is mounted
  // only while picker is set, which gives every opening a fresh selection and month.
  return (
    <div
      data-testid="traveldetails"
      data-layout={narrow ? 'narrow' : 'wide'}
      ref={unfocusOnTapOutside}
      style={{
        ...PAGE_STYLE,
        background: theme.secondaryBackground,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: `calc(env(safe-area-inset-left) + ${narrow ? 16 : 24}px)`,
        paddingRight: `calc(env(safe-area-inset-right) + ${narrow ? 16 : 24}px)`,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <ResponsiveContainer theme={theme} label="trip-type">
          <div style={{ ...theme.headlineSmall, marginBottom: 16 }}>Trip Type</div>
          <div style={wrapRow}>
            {_buildTripTypeButton(true, 'sync', 'Round Trip')}
            {_buildTripTypeButton(false, 'arrow_forward', 'One Way')}
          </div>
        </ResponsiveContainer>
        <ResponsiveContainer theme={theme} label="locations">
          <div style={wrapRow}>
            {_buildLocationField('From', 'flight_takeoff', from, setFrom)}
            {_buildLocationField('To', 'flight_land', to, setTo)}
          </div>
        </ResponsiveContainer>
        <ResponsiveContainer theme={theme} label="dates">
          <div style={wrapRow}>
            {_buildDateField('Departure Date', dates.departure, true)}
            {roundTrip ? _buildDateField('Return Date', dates.ret, false) : null}
          </div>
        </ResponsiveContainer>
        <ResponsiveContainer theme={theme} label="passengers">
          {_buildPassengersSection()}
        </ResponsiveContainer>
        <ResponsiveContainer theme={theme} label="class">
          {_buildClassSection(model)}
        </ResponsiveContainer>
        <div style={{ margin: '24px 0' }}>
          <FFButtonWidget
            text="Search Flights"
            onPressed={() => logger.debug('Button pressed ...')}
            options={{
              width: '100%',
              height: 56,
              padding: 0,
              color: ACCENT,
              textStyle: TextStyleHelper.override(theme.titleMedium, { fontFamily: 'Inter Tight', color: '#ffffff' }),
              elevation: 3,
              borderRadius: 28,
            }}
          />
        </div>
      </div>
      {picker ? (
        <DatePickerDialog
          limits={picker.limits}
          surface={theme.secondaryBackground}
          onSurface={theme.primaryText}
          onPick={picked}
          onCancel={() => setPicker(null)}
        />
      ) : null}
    </div>
  );
}

interface LocationFieldProps {
  theme: FFTheme;
  /**
   * Computed by the form, because the box width depends on the screen width; the date boxes use
   * the same style.
   */
  boxStyle: CSSProperties;
  /**
   * Besides being the visible label, this text supplies the data-location mark, the lower-case
   * input name and the wording of the clear button.
   */
  label: string;
  icon: string;
  value: string;
  /**
   * Called with the full new text on each change, and with an empty text by the clear button.
   */
  set: (v: string) => void;
}

/** A place box: icon, a borderless field with a floating label, a clear button while it holds text. */
function LocationField({ theme, boxStyle, label, icon, value, set }: LocationFieldProps) {
  // Kept per field, so that only the place box being edited colours its label.
  const [focused, setFocused] = useState(false);
  // The label sits where the text goes, like a placeholder, only while the field is empty and
  // without focus. Otherwise it moves up and shrinks, so it never covers typed text.
  const floating = focused || value !== '';
  const name = label.toLowerCase();
  // The input is wrapped in its label element, so a tap beside the text also focuses it. The clear
  // button stands outside the label, which keeps a tap on it from counting as a tap on the field.
  return (
    <div data-location={label} style={boxStyle}>
      <MaterialIcon name={icon} size={24} color={theme.secondaryText} style={{ flex: 'none' }} />
      <div style={{ width: 8, flex: 'none' }} />
      <label style={{ position: 'relative', flex: 1, minWidth: 0, display: 'block', paddingTop: 14 }}>
        <span
          style={{
            ...theme.labelMedium,
            position: 'absolute',
            left: 0,
            top: floating ? 0 : 16,
            fontSize: floating ? 12 : 16,
            transition: 'top 150ms, font-size 150ms',
            pointerEvents: 'none',
            color: focused ? ACCENT : theme.secondaryText,
          }}
        >
          {label}
        </span>
        <input
          name={name}
          value={value}
          autoCapitalize="words"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => set(e.target.value)}
          style={{
            ...theme.bodyLarge,
            width: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '4px 0',
            boxSizing: 'border-box',
          }}
        />
      </label>
      {value !== '' ? <ClearButton label={`Clear ${label}`} theme={theme} onClear={() => set('')} /> : null}
    </div>
  );
}
