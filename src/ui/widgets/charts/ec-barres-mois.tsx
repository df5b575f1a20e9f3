// The monthly bar chart (olives brought per month).
import { Ec } from '../../../core/ec';
import { EcTheme } from '../../../core/ec-theme';
import { Fmt } from '../../../core/fmt';
import { GrapheBarres } from './graphe-barres';

/** One month of the chart. */
export interface BarreMois {
  readonly libelle: string;
  readonly valeur: number;
}

export interface EcBarresMoisProps {
  barres: readonly BarreMois[];
  /** Unit written in the tooltip. */
  unite: string;
  hauteur: number;
  couleurHaut: string;
  couleurBas: string;
}

/** Top of the value axis: 1.18 × the largest value, or 1 when that is not positive. */
export function maxBarresMois(barres: readonly BarreMois[]): number {
  const plusGrand = barres.reduce((m, b) => Math.max(m, b.valeur), -Infinity);
  return plusGrand > 0 ? 1.18 * plusGrand : 1;
}

/** Bar width: 22 for up to 8 months, 13 from 9. */
export function largeurBarreMois(n: number): number {
  return n <= 8 ? 22 : 13;
}

/** A value-axis label: thousands as "k" from 1000 up, otherwise the whole number. */
export function etiquetteAxeMois(v: number): string {
  return v >= 1000 ? `${Math.round(v / 1000)}k` : Fmt.price(v, 0);
}

export function EcBarresMois({ barres, unite, hauteur, couleurHaut, couleurBas }: EcBarresMoisProps) {
  if (barres.length === 0) return null;
  const points = barres.map((b) => ({ valeur: b.valeur, libelle: b.libelle }));
  const styleValeur = EcTheme.texte(10, { color: Ec.texteLeger });
  const styleMois = EcTheme.texte(9.5, { color: Ec.texteLeger });
  return (
    <GrapheBarres
      points={points}
      maxY={maxBarresMois(barres)}
      hauteur={hauteur}
      largeurBarre={largeurBarreMois(barres.length)}
      couleurHaut={couleurHaut}
      couleurBas={couleurBas}
      opaciteFond={0.45}
      largeurAxe={40}
      etiquetteValeur={etiquetteAxeMois}
      styleValeur={{ fontSize: String(styleValeur.fontSize), color: Ec.texteLeger, fontFamily: styleValeur.fontFamily }}
      hauteurAxe={26}
      etiquettePosition={(i) => barres[i]?.libelle ?? ''}
      margeEtiquette={7}
      styleEtiquette={{ fontSize: String(styleMois.fontSize), color: Ec.texteLeger, fontFamily: styleMois.fontFamily }}
      bulle={(pt) => (
        <>
          {pt.libelle}
          <br />
          {Fmt.price(pt.valeur, 0)} {unite}
        </>
      )}
      dureeMs={800}
      resume={barres.map((b) => `${b.libelle}: ${Fmt.price(b.valeur, 0)} ${unite}`).join('، ')}
    />
  );
}
