// A two-coloured bar comparing two quantities (advances of oil given and returned), drawn in HTML.
import { Ec } from '../../../core/ec';
import { EcTheme, rem } from '../../../core/ec-theme';
import { Fmt } from '../../../core/fmt';
import { useValeurAnimee } from './anime';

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
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: cote === 'debut' ? 'flex-start' : 'flex-end' }}>
      <span style={EcTheme.texte(12.5, { color: Ec.texteDoux })}>{libelle}</span>
      <span style={{ ...EcTheme.titre(15, { color: couleur }), marginTop: rem(3) }}>
        {Fmt.price(valeur, 2)} {unite}
      </span>
    </div>
  );
}

export function EcBarreComparaison(p: EcBarreComparaisonProps) {
  const s = partA(p.valeurA, p.valeurB);
  const v = useValeurAnimee(s, 900);
  const [poidsA, poidsB] = poidsSegments(v);
  const resume =
    `${p.libelleA}: ${Fmt.price(p.valeurA, 2)} ${p.unite}، ` + `${p.libelleB}: ${Fmt.price(p.valeurB, 2)} ${p.unite}`;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: rem(8) }}>
        {_etiquette(p.libelleA, p.couleurA, 'debut', p.valeurA, p.unite)}
        {_etiquette(p.libelleB, p.couleurB, 'fin', p.valeurB, p.unite)}
      </div>
      <div
        role="img"
        aria-label={resume}
        style={{
          marginTop: rem(10),
          height: rem(12),
          borderRadius: rem(8),
          overflow: 'hidden',
          display: 'flex',
        }}
      >
        <div data-role="segment-a" data-poids={poidsA} style={{ flex: `${poidsA} 1 0`, background: p.couleurA }} />
        <div data-role="segment-b" data-poids={poidsB} style={{ flex: `${poidsB} 1 0`, background: p.couleurB }} />
      </div>
    </div>
  );
}
