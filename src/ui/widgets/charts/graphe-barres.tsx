// The one bar-chart set-up shared by the monthly bars and the yield tab's analysis chart.
import { useId, type ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, Rectangle, ReferenceLine, Tooltip, XAxis, YAxis, type BarShapeProps } from 'recharts';
import { Ec, avecOpacite } from '../../../core/ec';
import { EcTheme, rem } from '../../../core/ec-theme';
import { useReducedMotion } from '../../../platform/reduced-motion';
import { easeOutCubic } from './anime';

export interface PointBarre {
  /** Height of the bar, from 0. */
  valeur: number;
}

export interface GrapheBarresProps<T extends PointBarre> {
  points: readonly T[];
  /** Top of the value axis (the bottom is 0). */
  maxY: number;
  hauteur: number;
  largeurBarre: number;
  couleurHaut: string;
  couleurBas: string;
  opaciteFond: number;
  /** Room of the value labels on the right, and their writer. */
  largeurAxe: number;
  etiquetteValeur: (v: number) => string;
  styleValeur: { fontSize: string; color: string; fontFamily?: string };
  /** Room of the labels under the bars, their writer (by position), space above and style. */
  hauteurAxe: number;
  etiquettePosition: (i: number) => string;
  margeEtiquette: number;
  styleEtiquette: { fontSize: string; color: string; fontFamily?: string };
  /** The lines of the tooltip of a point. */
  bulle: (p: T) => ReactNode;
  dureeMs: number;
  /** An extra dashed line (the analysis chart's average). */
  ligne?: { y: number; couleur: string; epaisseur: number; tirets: string };
  resume: string;
}

/** The values where the grid lines and the value labels sit: every maxY / 4 from 0 to maxY. */
export function graduations(maxY: number): number[] {
  return [0, 1, 2, 3, 4].map((k) => (maxY * k) / 4);
}

export function GrapheBarres<T extends PointBarre>(p: GrapheBarresProps<T>) {
  const reduit = useReducedMotion();
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const donnees = p.points.map((pt, i) => ({ x: i, valeur: pt.valeur, point: pt }));
  const ticks = graduations(p.maxY);
  return (
    <div role="img" aria-label={p.resume} style={{ height: rem(p.hauteur), width: '100%', direction: 'ltr' }}>
      <BarChart
        responsive
        data={donnees}
        style={{ width: '100%', height: '100%' }}
        margin={{ top: 8, right: 0, bottom: 0, left: 0 }}
        accessibilityLayer={false}
      >
        <defs>
          <linearGradient id={`degrade-${id}`} x1="0" y1="1" x2="0" y2="0">
            <stop offset="0%" stopColor={p.couleurBas} />
            <stop offset="100%" stopColor={p.couleurHaut} />
          </linearGradient>
        </defs>
        <CartesianGrid vertical={false} horizontalValues={ticks} stroke={Ec.lin} strokeWidth={1} strokeDasharray="4 4" />
        <XAxis
          dataKey="x"
          type="category"
          axisLine={false}
          tickLine={false}
          // Every bar gets its label when they fit; on a narrow screen the library drops the labels
          // that would run into their neighbours (the last one is always kept).
          interval="preserveEnd"
          minTickGap={3}
          height={p.hauteurAxe}
          tickMargin={p.margeEtiquette}
          tickFormatter={(x: number) => p.etiquettePosition(Math.trunc(Number(x)))}
          tick={{ fill: p.styleEtiquette.color, fontSize: p.styleEtiquette.fontSize, fontFamily: p.styleEtiquette.fontFamily }}
        />
        <YAxis
          orientation="right"
          type="number"
          domain={[0, p.maxY]}
          ticks={ticks}
          allowDataOverflow
          axisLine={false}
          tickLine={false}
          width={p.largeurAxe}
          tickFormatter={(v: number) => p.etiquetteValeur(Number(v))}
          tick={{ fill: p.styleValeur.color, fontSize: p.styleValeur.fontSize, fontFamily: p.styleValeur.fontFamily }}
        />
        <Tooltip
          cursor={false}
          isAnimationActive={false}
          content={({ active, payload }) => {
            const pt = active ? (payload?.[0]?.payload as { point: T } | undefined) : undefined;
            if (!pt) return null;
            return (
              <div
                role="tooltip"
                data-role="bulle"
                style={{
                  background: Ec.vertForet,
                  borderRadius: rem(8),
                  padding: `${rem(6)} ${rem(10)}`,
                  textAlign: 'center',
                  direction: 'ltr',
                  ...EcTheme.texte(12.5, { color: Ec.creme }),
                }}
              >
                {p.bulle(pt.point)}
              </div>
            );
          }}
        />
        <Bar
          dataKey="valeur"
          barSize={p.largeurBarre}
          radius={[6, 6, 0, 0]}
          fill={`url(#degrade-${id})`}
          // A shape of our own keeps the library from dropping a bar of height 0, and with it the
          // track behind it: every month and every analysis shows its track.
          shape={(props: BarShapeProps) => <Rectangle {...props} />}
          background={{ fill: avecOpacite(Ec.sable, p.opaciteFond), radius: [6, 6, 0, 0] } as never}
          isAnimationActive={!reduit}
          animationDuration={p.dureeMs}
          animationEasing={easeOutCubic}
        />
        {p.ligne && (
          <ReferenceLine
            y={p.ligne.y}
            stroke={p.ligne.couleur}
            strokeWidth={p.ligne.epaisseur}
            strokeDasharray={p.ligne.tirets}
            ifOverflow="hidden"
          />
        )}
      </BarChart>
    </div>
  );
}
