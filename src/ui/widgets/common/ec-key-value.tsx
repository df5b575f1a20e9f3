// A label / value row.
import { Ec } from '../../../core/ec';
import { EcTheme } from '../../../core/ec-theme';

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
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 0' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', marginInlineEnd: 12 }}>
        <span style={EcTheme.texte(14, fort ? { color: Ec.oliveFonce, weight: 700 } : { color: Ec.texteDoux, weight: 400 })}>{cle}</span>
        {note ? <span style={{ ...EcTheme.texte(12, { color: Ec.texteLeger }), marginTop: 3 }}>{note}</span> : null}
      </div>
      <span
        dir={sens}
        style={{
          ...EcTheme.titre(fort ? 16 : 15, { color: fort ? Ec.olive : Ec.encre }),
          textAlign: 'left',
          // Spaces are written as they stand ("543 كـغ  +  593 لتر" keeps two on each side).
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {valeur}
      </span>
    </div>
  );
}
