// A label / value row.
import './ec-key-value.css';

export interface EcKeyValueProps {
  /** The label, on the start side. */
  cle: string;
  /** The value, on the end side. */
  valeur: string;
  /** A second line under the label; none when absent or empty. */
  note?: string;
  /** Strong row: label in bold oliveFonce, value at 16 in olive. */
  fort?: boolean;
  /**
   * Direction of the value: "auto" (default) follows its first strong letter, for names, telephone
   * numbers and dates; "rtl" lays out a figure with its Arabic unit right to left even when the unit
   * is a sign ("26.40 %" shows its "%" on the left, as with "د").
   */
  sens?: 'auto' | 'rtl';
}

export function EcKeyValue({ cle, valeur, note, fort = false, sens = 'auto' }: EcKeyValueProps) {
  return (
    <div className={fort ? 'ec-cle-valeur ec-cle-valeur-fort' : 'ec-cle-valeur'}>
      <div className="ec-cle-valeur-textes">
        <span className="ec-cle-valeur-cle ec-texte">{cle}</span>
        {note ? <span className="ec-cle-valeur-note ec-texte">{note}</span> : null}
      </div>
      <span dir={sens} className="ec-cle-valeur-valeur ec-titre">
        {valeur}
      </span>
    </div>
  );
}
