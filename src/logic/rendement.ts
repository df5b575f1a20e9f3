import { Fmt } from '../core/fmt';
import { OpType, type Operation } from '../data/models/client-data';
import { DatesOperations } from './dates-operations';
import { LecteurDates } from './dates-rapides';

/** Weight of one qalba of olives, in kilograms. */
const _KG_PAR_QALBA = 14;
/** Analyses shown by the chart. */
const _POINTS_GRAPHE = 12;

/** One laboratory analysis kept for the yield. */
export class PointAnalyse {
  constructor(
    /** The operation's date text, as received. */
    readonly dateOp: string,
    /** Oil rate, percent. */
    readonly tauxHuile: number,
    /** Weight of olives of the analysed lot, kg. */
    readonly poidsNet: number,
    /** Oil obtained from the lot, kg. */
    readonly qtyHuile: number,
  ) {
    Object.freeze(this);
  }
}

/** The laboratory yield of a sheet: chart points and summary figures. Immutable. */
export class Rendement {
  /** No analysis kept: no point, every figure 0. */
  static readonly vide: Rendement = new Rendement([], 0, 0, 0, 0, 0);

  constructor(
    /** The analyses with a positive rate: undated ones first, then by date, oldest first. */
    readonly points: readonly PointAnalyse[],
    /** Average rate weighted by weight; the plain mean when no analysis has a weight (percent). */
    readonly moyenne: number,
    /** Highest rate (percent). */
    readonly meilleur: number,
    /** Number of analyses kept. */
    readonly nombre: number,
    /** Oil of the analyses (kg). */
    readonly totalHuile: number,
    /** Kilograms of oil per qalba (14 kg) of the season's olives; 0 without olives. */
    readonly parQalba: number,
  ) {
    Object.freeze(this.points);
    Object.freeze(this);
  }

  /**
   * The yield of the analyses among `operations`, against `olives` (kg, the season's total).
   * Analyses with a rate that is not above 0 count for nothing.
   */
  static calculer(operations: readonly Operation[], olives: number): Rendement {
    const dates = DatesOperations.de(operations);
    // Each point with its instant in milliseconds (with the microseconds as a fraction); NaN when
    // its date cannot be read.
    const retenus: { point: PointAnalyse; instant: number }[] = [];
    for (let i = 0; i < operations.length; i++) {
      const op = operations[i];
      if (op.typeOp !== OpType.analyse) continue;
      const taux = op.d('taux_huile');
      if (!(taux > 0)) continue;
      const texte = op.dateOp;
      let instant = dates.instant(i, op);
      if (Number.isNaN(instant) && !LecteurDates.sansDate(texte)) {
        const date = Fmt.parse(texte);
        if (date !== null) instant = date.millisecondsSinceEpoch + date.microsecond / 1000;
      }
      retenus.push({ point: new PointAnalyse(texte, taux, op.d('poids_net'), op.d('qty_huile')), instant });
    }
    if (retenus.length === 0) return Rendement.vide;

    // Undated first, then the earlier date first.
    retenus.sort((a, b) => {
      const sansA = Number.isNaN(a.instant);
      const sansB = Number.isNaN(b.instant);
      if (sansA || sansB) return sansA === sansB ? 0 : sansA ? -1 : 1;
      return a.instant - b.instant;
    });

    const points: PointAnalyse[] = [];
    let meilleur = -Infinity;
    let totalHuile = 0;
    let sommeTaux = 0;
    let pondere = 0;
    let poids = 0;
    for (const { point } of retenus) {
      points.push(point);
      if (point.tauxHuile > meilleur) meilleur = point.tauxHuile;
      totalHuile += point.qtyHuile;
      sommeTaux += point.tauxHuile;
      pondere += point.tauxHuile * point.poidsNet;
      poids += point.poidsNet;
    }
    const qalbas = olives / _KG_PAR_QALBA;
    return new Rendement(
      points,
      poids > 0 ? pondere / poids : sommeTaux / points.length,
      meilleur,
      points.length,
      totalHuile,
      qalbas > 0 ? totalHuile / qalbas : 0,
    );
  }

  /** The points of the chart: the 12 last ones when there are more, otherwise all. */
  get pointsGraphe(): readonly PointAnalyse[] {
    return this.points.length > _POINTS_GRAPHE ? this.points.slice(-_POINTS_GRAPHE) : this.points;
  }
}
