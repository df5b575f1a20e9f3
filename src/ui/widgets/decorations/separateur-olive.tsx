// A separator: two fading gold lines with a small leaf between them.
import { memo } from 'react';
import { Ec, avecOpacite } from '../../../core/ec';
import { Feuille } from './feuille';

export interface SeparateurOliveProps {
  /** Width in px. */
  largeur: number;
}

export const SeparateurOlive = memo(function SeparateurOlive({ largeur }: SeparateurOliveProps) {
  const plein = avecOpacite(Ec.dore, 0.55);
  const vide = avecOpacite(Ec.dore, 0);
  // The gradients run left to right on screen whatever the reading direction.
  const ligne = (de: string, a: string) => (
    <div style={{ flex: 1, height: 1, background: `linear-gradient(to right, ${de}, ${a})` }} />
  );
  return (
    <div role="separator" data-deco="separateur-olive" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: largeur, maxWidth: '100%' }}>
      {ligne(vide, plein)}
      <div style={{ margin: '0 9px' }}>
        <Feuille largeur={17} hauteur={7} couleur={Ec.dore} angle={-0.045} />
      </div>
      {ligne(plein, vide)}
    </div>
  );
});
