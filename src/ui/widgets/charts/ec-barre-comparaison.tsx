// A two-coloured bar comparing two quantities (advances of oil given and returned), drawn in HTML.
//
// Segment B fills the bar; segment A lies over it from the start side, scaled along the bar to its
// weight. The share's growth from 0 is an animation of that scale only.
import { useLayoutEffect, useRef } from 'react';
import { Fmt } from '../../../core/fmt';
import { useReducedMotion } from '../../../platform/reduced-motion';
import { animer, avecAttente, useAttenteEntree } from './outils';
import './ec-barre-comparaison.css';

export interface EcBarreComparaisonProps {
  libelleA: string;
  valeurA: number;
  couleurA: string;
  libelleB: string;
  valeurB: number;
  couleurB: string;
  unite: string;
}

/** The share of A: valeurA / (valeurA + valeurB) when that sum is positive, else one half. */
export function partA(valeurA: number, valeurB: number): number {
  const somme = valeurA + valeurB;
  return somme > 0 ? valeurA / somme : 0.5;
}

/** The two flex weights at share v, each kept within 1 … 999 so neither segment vanishes. */
export function poidsSegments(v: number): [number, number] {
  const borne = (x: number) => Math.min(999, Math.max(1, x));
  return [borne(Math.round(1000 * v)), borne(Math.round(1000 * (1 - v)))];
}

function _etiquette(libelle: string, couleur: string, cote: 'debut' | 'fin', valeur: number, unite: string) {
  return (
    <div className="ec-comparaison-etiquette" data-cote={cote}>
      <span className="ec-comparaison-libelle ec-texte">{libelle}</span>
      <span className="ec-comparaison-valeur ec-titre" style={{ color: couleur }}>
        {Fmt.price(valeur, 2)} {unite}
      </span>
    </div>
  );
}

/** The part of the bar's width that segment A takes for the weights of share v. */
export function largeurSegmentA(v: number): number {
  const [a, b] = poidsSegments(v);
  return a / (a + b);
}

export function EcBarreComparaison(p: EcBarreComparaisonProps) {
  const reduit = useReducedMotion();
  const s = partA(p.valeurA, p.valeurB);
  const [poidsA, poidsB] = poidsSegments(s);
  const fraction = largeurSegmentA(s);
  const refA = useRef<HTMLDivElement | null>(null);
  // The fraction shown, from which the next change starts (0 before the first drawing).
  const montree = useRef(largeurSegmentA(0));
  const attente = useAttenteEntree();
  useLayoutEffect(() => {
    const depart = montree.current;
    montree.current = fraction;
    if (reduit || depart === fraction) return;
    animer(refA.current, [{ transform: `scaleX(${depart})` }, { transform: `scaleX(${fraction})` }], 900, avecAttente(attente()));
  }, [fraction, reduit, attente]);
  const resume =
    `${p.libelleA}: ${Fmt.price(p.valeurA, 2)} ${p.unite}، ` + `${p.libelleB}: ${Fmt.price(p.valeurB, 2)} ${p.unite}`;
  return (
    <div className="ec-comparaison">
      <div className="ec-comparaison-legendes">
        {_etiquette(p.libelleA, p.couleurA, 'debut', p.valeurA, p.unite)}
        {_etiquette(p.libelleB, p.couleurB, 'fin', p.valeurB, p.unite)}
      </div>
      <div
        role="img"
        aria-label={resume}
        className="ec-comparaison-barre"
      >
        <div data-role="segment-b" data-poids={poidsB} className="ec-comparaison-segment" style={{ background: p.couleurB }} />
        <div
          ref={refA}
          data-role="segment-a"
          data-poids={poidsA}
          className="ec-comparaison-segment ec-comparaison-a"
          style={{ background: p.couleurA, transform: `scaleX(${fraction})` }}
        />
      </div>
    </div>
  );
}
