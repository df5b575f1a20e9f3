// A section title with its leaf emblem.
import type { ReactNode } from 'react';
import { Ec } from '../../../core/ec';
import { Feuille } from '../decorations/feuille';
import './ec-section-title.css';

export interface EcSectionTitleProps {
  /** The title. */
  libelle: string;
  /** A view at the end of the row (a link such as "عرض الكل"); none by default. */
  action?: ReactNode;
}

export function EcSectionTitle({ libelle, action }: EcSectionTitleProps) {
  return (
    <div className="ec-titre-section">
      <Feuille largeur={20} hauteur={9} couleur={Ec.oliveClair} nervure={Ec.oliveFonce} angle={-0.05} />
      <h2 className="ec-titre-section-texte ec-titre">{libelle}</h2>
      {action ?? null}
    </div>
  );
}
