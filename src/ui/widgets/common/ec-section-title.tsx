// A section title with its leaf emblem.
import type { ReactNode } from 'react';
import { Ec } from '../../../core/ec';
import { EcTheme } from '../../../core/ec-theme';
import { Feuille } from '../decorations/feuille';

export interface EcSectionTitleProps {
  /** The title. */
  libelle: string;
  /** A view at the end of the row (a link such as "عرض الكل"); none by default. */
  action?: ReactNode;
}

export function EcSectionTitle({ libelle, action }: EcSectionTitleProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 14 }}>
      <Feuille largeur={20} hauteur={9} couleur={Ec.oliveClair} nervure={Ec.oliveFonce} angle={-0.05} />
      <h2 style={{ ...EcTheme.titre(16.5), margin: 0, marginInlineStart: 9, flex: 1, minWidth: 0 }}>{libelle}</h2>
      {action ?? null}
    </div>
  );
}
