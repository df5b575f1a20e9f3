// A ring gauge with its figure in the middle, painted by the app itself in SVG.
import { memo } from 'react';
import { Ec } from '../../../core/ec';
import { EcTheme, rem } from '../../../core/ec-theme';
import { Fmt } from '../../../core/fmt';
import { useValeurAnimee } from './anime';

export interface EcAnneauProps {
  valeur: number;
  max: number;
  libelle: string;
  unite: string;
  /** Side of the square, logical pixels. */
  taille: number;
  /** Thickness of the ring. */
  epaisseur: number;
  couleur: string;
  decimales: number;
}

/** The filled fraction of the ring: valeur / max within [0, 1], 0 when max is not positive. */
export function fractionAnneau(valeur: number, max: number): number {
  if (!(max > 0)) return 0;
  const f = valeur / max;
  if (!Number.isFinite(f)) return f > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, f));
}

/** The figure shown while the ring is at v of its target fraction f. */
export function figureAnneau(v: number, f: number, valeur: number, decimales: number): string {
  if (f === 0) return Fmt.price(0, decimales);
  if (v >= f) return Fmt.price(valeur, decimales);
  return Fmt.price((v / f) * valeur, decimales);
}

function rgb(hex: string): [number, number, number] {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.split('').map((c) => c + c).join('');
  const n = parseInt(h.slice(0, 6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `couleur` at opacity `a` laid over `fond`, as one opaque colour. */
export function melange(fond: string, couleur: string, a: number): string {
  const f = rgb(fond);
  const c = rgb(couleur);
  const m = f.map((x, i) => Math.round(x + (c[i] - x) * a));
  return `rgb(${m[0]}, ${m[1]}, ${m[2]})`;
}

const PAS_SEGMENT = Math.PI / 90; // 2° per gradient step

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${(cx + r * Math.cos(angle)).toFixed(3)} ${(cy + r * Math.sin(angle)).toFixed(3)}`;
}

interface PeintreProps {
  fraction: number;
  couleur: string;
  epaisseur: number;
  taille: number;
}

/**
 * The ring: a `sable` track, then, from twelve o'clock clockwise over fraction × 2π, an arc with round
 * ends whose colour goes from `couleur` at 0.55 (at the start) to full `couleur` after one full turn.
 * The sweep gradient is laid over the track, so each small step is drawn in its blended, opaque colour.
 */
const _PeintreAnneau = memo(function _PeintreAnneau({ fraction, couleur, epaisseur, taille }: PeintreProps) {
  const c = taille / 2;
  const r = (taille - epaisseur) / 2;
  const f = Math.min(1, Math.max(0, fraction));
  const debut = -Math.PI / 2;
  const balayage = f * 2 * Math.PI;
  const couleurA = (angle: number) => melange(Ec.sable, couleur, 0.55 + 0.45 * ((angle - debut) / (2 * Math.PI)));
  const segments: { d: string; fill: string }[] = [];
  if (f > 0) {
    const n = Math.max(1, Math.ceil(balayage / PAS_SEGMENT));
    for (let i = 0; i < n; i++) {
      const a0 = debut + (balayage * i) / n;
      // Each step overlaps the next a little so no hairline shows between them.
      const a1 = debut + Math.min(balayage, (balayage * (i + 1)) / n + 0.004);
      segments.push({
        d: `M ${point(c, c, r, a0)} A ${r} ${r} 0 0 1 ${point(c, c, r, a1)}`,
        fill: couleurA((a0 + a1) / 2),
      });
    }
  }
  const fin = debut + balayage;
  return (
    <svg
      viewBox={`0 0 ${taille} ${taille}`}
      width="100%"
      height="100%"
      aria-hidden="true"
      focusable="false"
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
    >
      <circle cx={c} cy={c} r={r} fill="none" stroke={Ec.sable} strokeWidth={epaisseur} data-role="piste" />
      {f > 0 && (
        <g data-role="arc" data-fraction={f.toFixed(4)}>
          <circle cx={c} cy={c - r} r={epaisseur / 2} fill={couleurA(debut)} />
          {segments.map((s, i) => (
            <path key={i} d={s.d} fill="none" stroke={s.fill} strokeWidth={epaisseur} strokeLinecap="butt" />
          ))}
          <circle cx={c + r * Math.cos(fin)} cy={c + r * Math.sin(fin)} r={epaisseur / 2} fill={couleurA(fin)} />
        </g>
      )}
    </svg>
  );
});

/** A ring gauge of `valeur` out of `max`, with the figure counting up together with the ring. */
export function EcAnneau({ valeur, max, libelle, unite, taille, epaisseur, couleur, decimales }: EcAnneauProps) {
  const f = fractionAnneau(valeur, max);
  const v = useValeurAnimee(f, 1100);
  const figure = figureAnneau(v, f, valeur, decimales);
  const finale = figureAnneau(f, f, valeur, decimales);
  return (
    <div
      role="img"
      aria-label={`${libelle}: ${finale}${unite ? ` ${unite}` : ''}`}
      style={{
        position: 'relative',
        width: rem(taille),
        height: rem(taille),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <_PeintreAnneau fraction={v} couleur={couleur} epaisseur={epaisseur} taille={taille} />
      <div
        aria-hidden="true"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: `0 ${rem(12)}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span data-role="figure" style={EcTheme.chiffre(couleur, 0.2 * taille)}>
            {figure}
          </span>
          {unite && <span style={EcTheme.texte(0.1 * taille, { color: Ec.texteGris })}>{unite}</span>}
        </div>
        <div
          style={{
            ...EcTheme.texte(0.085 * taille, { color: Ec.texteDoux, height: 1.3 }),
            marginTop: rem(2),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {libelle}
        </div>
      </div>
    </div>
  );
}
