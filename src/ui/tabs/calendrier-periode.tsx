// The calendar of the period dialog, with its library, its Arabic locale and its style: fetched the
// first time the dialog opens, so that the first load of the app does not carry it.
import { DayPicker, type DateRange } from 'react-day-picker';
import { arTN } from 'react-day-picker/locale/ar-TN';
import 'react-day-picker/style.css';
import './calendrier-periode.css';

export interface CalendrierPeriodeProps {
  plage: DateRange | undefined;
  onChange: (plage: DateRange | undefined) => void;
  aujourdhui: Date;
  /** The month shown first. */
  moisInitial: Date;
  /** The first and last days that can be chosen. */
  premier: Date;
  dernier: Date;
}

/** A range calendar in Arabic, right to left, Latin digits, weeks from Monday, months and years in lists. */
export function CalendrierPeriode({ plage, onChange, aujourdhui, moisInitial, premier, dernier }: CalendrierPeriodeProps) {
  return (
    <DayPicker
      mode="range"
      selected={plage}
      onSelect={onChange}
      locale={arTN}
      dir="rtl"
      numerals="latn"
      weekStartsOn={1}
      today={aujourdhui}
      defaultMonth={moisInitial}
      startMonth={premier}
      endMonth={dernier}
      disabled={[{ before: premier }, { after: dernier }]}
      captionLayout="dropdown"
      className="ops-calendrier"
    />
  );
}
