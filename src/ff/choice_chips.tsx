// A row of single-choice chips whose selection a FormFieldController holds.
import { type ReactNode, useEffect, useRef } from 'react';
import { elevationShadow } from './ff_widgets';
import { type FormFieldController, useFormFieldValue } from './form_field_controller';
import { readableOn, type TextStyle } from './theme';

/**
 * The label does three jobs: it is the shown text, the React key and the value stored in the
 * controller. Labels must therefore differ within one row; two chips with the same label would
 * share a key and be selected together.
 */
export interface ChipData {
  /** Shown text; also the chip's value. */
  label: string;
  icon?: ReactNode;
}

/**
 * Look of a chip in one state. Left-out fields fall back when the chip is drawn: no border width,
 * a transparent border colour, a corner radius of 16 and no shadow.
 */
export interface ChipStyle {
  backgroundColor: string;
  textStyle?: TextStyle;
  elevation?: number;
  borderColor?: string;
  borderWidth?: number;
  borderRadius?: number;
}

export interface FFChoiceChipsProps {
  options: readonly ChipData[];
  onChanged?: (selected: string[]) => void;
  controller: FormFieldController<string[] | null>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  chipSpacing?: number;
  /**
   * Gap in px between rows; it is used only while wrapped is true.
   */
  rowSpacing?: number;
  /** Single choice only; every caller passes false. */
  multiselect?: false;
  /** When false, a preset selection is reported once after the first frame. */
  initialized?: boolean;
  /**
   * When false, the chips stay on one line that scrolls sideways instead of breaking into rows.
   */
  wrapped?: boolean;
}

export function FFChoiceChips({
  options,
  onChanged,
  controller,
  selectedChipStyle,
  unselectedChipStyle,
  chipSpacing = 8,
  rowSpacing = 8,
  initialized = true,
  wrapped = true,
}: FFChoiceChipsProps) {
  // Drives the drawing, so a selection set on the controller from outside shows as well. Null
  // counts as nothing selected.
  const current = useFormFieldValue(controller) ?? [];
  // Working copy handed to onChanged. It is copied so that a receiver changing its list does not
  // alter the one the controller holds.
  const values = useRef<string[]>([...(controller.value ?? [])]);
  const reported = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first frame reports
  useEffect(() => {
    // The ref outlives a repeated run of the effect, as React's strict mode does in development,
    // so the preset is still reported once.
    if (reported.current) return;
    reported.current = true;
    if (!initialized && values.current.length > 0) onChanged?.(values.current);
  }, []);

  const tap = (label: string) => {
    // Reads the controller again at each tap, because the selection may have been changed from
    // outside since the last one.
    values.current = [...(controller.value ?? [])];
    if (!values.current.includes(label)) {
      // Replaces the list instead of adding to it, which keeps the choice single: with ['Economy']
      // held, a tap on 'First' leaves ['First'].
      values.current = [label];
      controller.value = [...values.current];
    }
    // Runs after the controller is updated, and also when the selected chip is tapped again and
    // nothing was assigned.
    onChanged?.(values.current);
  };

  const chips = options.map((opt) => {
    const selected = current.includes(opt.label);
    const st = selected ? selectedChipStyle : unselectedChipStyle;
    return (
      <button
        key={opt.label}
        type="button"
        role="radio"
        aria-checked={selected}
        onClick={() => tap(opt.label)}
        style={{
          boxSizing: 'border-box',
          flex: 'none',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          height: 32,
          maxWidth: '100%',
          padding: '0 12px',
          margin: 0,
          background: st.backgroundColor,
          border: `${st.borderWidth ?? 0}px solid ${st.borderColor ?? 'transparent'}`,
          borderRadius: st.borderRadius ?? 16,
          boxShadow: elevationShadow(st.elevation ?? 0),
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {opt.icon}
        <span
          style={{
            ...st.textStyle,
            // the label reads on the chip: a pale chip takes the dark text colour
            color: st.textStyle?.color && readableOn(st.textStyle.color, st.backgroundColor),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {opt.label}
        </span>
      </button>
    );
  });

  return (
    <div
      role="radiogroup"
      style={
        wrapped
          ? {
              display: 'flex',
              flexWrap: 'wrap',
              // Rows start at the leading edge; chips of one row are centred across it.
              justifyContent: 'flex-start',
              alignItems: 'center',
              columnGap: chipSpacing,
              rowGap: rowSpacing,
            }
          : {
              display: 'flex',
              flexWrap: 'nowrap',
              alignItems: 'center',
              overflowX: 'auto',
              columnGap: chipSpacing,
              scrollbarWidth: 'none',
            }
      }
    >
      {chips}
    </div>
  );
}
