// A coloured label chip.
import { EcTheme } from '../../../core/ec-theme';
import { Icon, type NomIcone } from '../icon';

export interface EcPillProps {
  libelle: string;
  /** Background colour. */
  fond: string;
  /** Colour of the text and the icon. */
  couleur: string;
  /** Leading icon; none by default. */
  icone?: NomIcone;
}

export function EcPill({ libelle, fond, couleur, icone }: EcPillProps) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        background: fond,
        borderRadius: 20,
        padding: '6px 12px',
        maxWidth: '100%',
        // One line, spaces kept as written (some labels separate their parts with two spaces).
        whiteSpace: 'pre',
      }}
    >
      {icone ? <Icon nom={icone} taille={13} couleur={couleur} style={{ marginInlineEnd: 5 }} /> : null}
      <span style={{ ...EcTheme.titre(12, { weight: 600, color: couleur }), overflow: 'hidden', textOverflow: 'ellipsis' }}>{libelle}</span>
    </span>
  );
}
