// An animated money figure.
import { useCallback, type CSSProperties } from 'react';
import { Fmt } from '../../../core/fmt';
import { CompteurAnime } from '../animations/compteur-anime';

export interface EcCountProps {
  /** The amount. */
  valeur: number;
  /** Decimals of the figure; default 3. */
  decimales?: number;
  /** Text style (usually EcTheme.chiffre), for a look the caller's CSS does not give. */
  style?: CSSProperties;
  /** The caller's class that gives the figure its look. */
  className?: string;
}

/** Counts from 0 up to `valeur` over 1500 ms, written by Fmt.price at every frame. */
export function EcCount({ valeur, decimales = 3, style, className }: EcCountProps) {
  const format = useCallback((v: number) => Fmt.price(v, decimales), [decimales]);
  return <CompteurAnime valeur={valeur} format={format} style={style} className={className} duree={1500} />;
}
