// A separator: two fading gold lines with a small leaf between them.
import { memo } from 'react';
import { Ec } from '../../../core/ec';
import { Feuille } from './feuille';
import './separateur-olive.css';

export interface SeparateurOliveProps {
  /** Width in px. */
  largeur: number;
}

/**
 * Only the outer box follows largeur: the leaf stays 17 by 7 px, without a vein since no nervure
 * is passed. Its angle is in full turns, so −0.045 × 360 tilts it 16.2° anticlockwise.
 */
export const SeparateurOlive = memo(function SeparateurOlive({ largeur }: SeparateurOliveProps) {
  return (
    <div role="separator" data-deco="separateur-olive" className="ec-deco-separateur" style={{ width: largeur }}>
      <div className="ec-deco-separateur-ligne ec-deco-separateur-montante" />
      <div className="ec-deco-separateur-feuille">
        <Feuille largeur={17} hauteur={7} couleur={Ec.dore} angle={-0.045} />
      </div>
      <div className="ec-deco-separateur-ligne ec-deco-separateur-descendante" />
    </div>
  );
});
