// A coloured label chip.
import { Icon, type NomIcone } from '../icon';
import './ec-pill.css';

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
    <span className="ec-pilule" style={{ background: fond }}>
      {icone ? <Icon nom={icone} taille={13} couleur={couleur} className="ec-pilule-icone" /> : null}
      <span className="ec-pilule-libelle ec-titre" style={{ color: couleur }}>
        {libelle}
      </span>
    </span>
  );
}
