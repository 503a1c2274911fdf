// Page model of the flight form, and the form's rules for passengers and dates.

import { FormFieldController } from '../ff/form_field_controller';
import { FFModel } from '../ff/model';

export const TRAVEL_CLASSES = ['Economy', 'Business', 'First Class'] as const;

export class TraveldetailsModel extends FFModel {
  choiceChipsValueController: FormFieldController<string[] | null> | null = null;

  /** The selected travel class (one label). */
  get choiceChipsValue(): string | null {
    return this.choiceChipsValueController?.value?.[0] ?? null;
  }

  set choiceChipsValue(v: string | null) {
    if (!this.choiceChipsValueController) this.choiceChipsValueController = new FormFieldController(null);
    this.choiceChipsValueController.value = v === null ? null : [v];
  }

  override initState(): void {
    this.choiceChipsValueController = new FormFieldController<string[] | null>(['Economy']);
  }

  override dispose(): void {
    this.choiceChipsValueController = null;
  }
}

export type PassengerType = 'Adults' | 'Children' | 'Infants';

/** Each type counts by itself; a button at its bound does nothing. */
export const PASSENGER_BOUNDS: Readonly<Record<PassengerType, { min: number; max: number }>> = {
  Adults: { min: 1, max: 9 },
  Children: { min: 0, max: 9 },
  Infants: { min: 0, max: 9 },
};

/** The count after a tap on plus (+1) or minus (-1). */
export function stepPassengers(type: PassengerType, count: number, delta: 1 | -1): number {
  const { min, max } = PASSENGER_BOUNDS[type];
  if (delta > 0) return count < max ? count + 1 : count;
  return count > min ? count - 1 : count;
}

/** Day/month/year without leading zeros: the 5th of March reads 5/3/Y. */
export function _formatDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const YEAR_MS = 31_536_000_000;

/** The local calendar day of a moment, at midnight. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return dayOf(a).getTime() === dayOf(b).getTime();
}

/** Whether a lies on an earlier day than b. */
export function dayBefore(a: Date, b: Date): boolean {
  return dayOf(a).getTime() < dayOf(b).getTime();
}

export interface PickerLimits {
  first: Date;
  initial: Date;
  last: Date;
}

/** Departure: from now to now plus 365 days, starting at the chosen date or now. */
export function departureLimits(now: Date, departure: Date | null): PickerLimits {
  return { first: now, initial: departure ?? now, last: new Date(now.getTime() + YEAR_MS) };
}

/** Return: from the departure date to now plus 365 days; none without a departure date. */
export function returnLimits(now: Date, departure: Date | null, ret: Date | null): PickerLimits | null {
  if (!departure) return null;
  return { first: departure, initial: ret ?? departure, last: new Date(now.getTime() + YEAR_MS) };
}

export interface TripDates {
  departure: Date | null;
  ret: Date | null;
}

/** A new departure date clears a return date that lies before it. */
export function withDeparture(dates: TripDates, chosen: Date): TripDates {
  return { departure: chosen, ret: dates.ret && dayBefore(dates.ret, chosen) ? null : dates.ret };
}

/** The departure box's clear button clears both dates; the return box's only the return date. */
export function clearDate(dates: TripDates, isDeparture: boolean): TripDates {
  return isDeparture ? { departure: null, ret: null } : { departure: dates.departure, ret: null };
}
