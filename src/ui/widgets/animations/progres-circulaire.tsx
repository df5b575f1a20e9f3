// Indeterminate circular progress indicator with round stroke ends.
import { Ec } from '../../../core/ec';
import './progres-circulaire.css';

export interface ProgresCirculaireProps {
  /** Side of the square in px; default 36. */
  taille?: number;
  /** Stroke width in px; default 4. */
  epaisseur?: number;
  /** Colour of the arc; default `dore`. */
  couleur?: string;
  /** Colour of the track; default `sable`; null draws no track. */
  piste?: string | null;
  /** Arabic accessible name; default "جاري التحميل". Pass null when a visible text already says it. */
  libelle?: string | null;
}

export function ProgresCirculaire({
  taille = 36,
  epaisseur = 4,
  couleur = Ec.dore,
  piste = Ec.sable,
  libelle = 'جاري التحميل',
}: ProgresCirculaireProps) {
  const r = Math.max(0, (taille - epaisseur) / 2);
  const c = taille / 2;
  return (
    <span
      className="ec-progres-circulaire"
      role={libelle ? 'progressbar' : undefined}
      aria-label={libelle ?? undefined}
      aria-hidden={libelle ? undefined : true}
      style={{ width: taille, height: taille }}
    >
      <svg width={taille} height={taille} viewBox={`0 0 ${taille} ${taille}`} className="ec-progres-circulaire-dessin">
        {piste ? <circle cx={c} cy={c} r={r} fill="none" stroke={piste} strokeWidth={epaisseur} /> : null}
        <circle
          className="ec-arc"
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={couleur}
          strokeWidth={epaisseur}
          strokeLinecap="round"
          pathLength={100}
          strokeDasharray="1 100"
          transform={`rotate(-90 ${c} ${c})`}
        />
      </svg>
    </span>
  );
}
