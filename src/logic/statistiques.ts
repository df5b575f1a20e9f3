import { DateHeure, MICROSECONDES_PAR_JOUR } from '../core/date-heure';
import { Fmt } from '../core/fmt';
import { OpType, type ClientData, type Slaf } from '../data/models/client-data';
import { DatesOperations } from './dates-operations';
import { LecteurDates } from './dates-rapides';

/** Number of operations of one type (never `inconnu`, at least 1). */
export class PartType {
  constructor(
    readonly type: OpType,
    readonly nombre: number,
  ) {
    Object.freeze(this);
  }
}

/** One month of the olives series: the first day of the month at local midnight, and its olives (kg). */
export class PointMois {
  constructor(
    readonly mois: DateHeure,
    readonly qtyOlive: number,
  ) {
    Object.freeze(this);
  }
}

/** The figures of one account sheet that the server does not send ready-made. Immutable. */
export class Statistiques {
  /** The statistics of no sheet at all. */
  static readonly vide: Statistiques = new Statistiques(0, null, 0, 0, 0, 0, 0, 0, [], []);

  constructor(
    /** Operations in the sheet, of every type (`inconnu` included). */
    readonly nbOperations: number,
    /** Latest readable date among the operations of known type; null when there is none. */
    readonly derniereActivite: DateHeure | null,
    /** Oil of the laboratory analyses times the base price (dinars). */
    readonly valeurHuile: number,
    /** Sum of the calamities-fund contributions of the operations of known type (dinars). */
    readonly totalImpot: number,
    /** Weight of the batches waiting (kg). */
    readonly poidsEnAttente: number,
    /** Weight of the batches being pressed (kg). */
    readonly poidsEnCours: number,
    /** Average weight of one batch, waiting and in progress together (kg); 0 without batches. */
    readonly poidsMoyen: number,
    /** Oil of the analyses over the season's olives, in percent; 0 without olives. */
    readonly tauxExtraction: number,
    /** Operations counted by type, most frequent first; ties keep their order of first appearance. */
    readonly repartition: readonly PartType[],
    /** One point per month having a dated operation of known type, oldest first. */
    readonly evolution: readonly PointMois[],
  ) {
    Object.freeze(this.repartition);
    Object.freeze(this.evolution);
    Object.freeze(this);
  }

  /** Computes the statistics of `fiche`: one pass over its operations, one over its batches. */
  static calculer(fiche: ClientData): Statistiques {
    const operations = fiche.derniersOperation;
    const dates = DatesOperations.de(operations);
    // Count per type, by the type's index; the types in order of first appearance.
    const comptes: number[] = new Array<number>(OpType.values.length).fill(0);
    const ordre: OpType[] = [];
    // Olives per month, key year * 12 + month - 1. The sheet comes sorted by date, so the running
    // month is summed apart and written to the map only when another month comes.
    const olivesParMois = new Map<number, number>();
    let moisCourant = NaN;
    let olivesCourantes = 0;
    let totalImpot = 0;
    let huile = 0;
    // The latest date is looked for apart among the texts read quickly (by instant, keeping the
    // text) and among those read by Fmt.parse; on equal instants the first in the list wins.
    let msRapide = -Infinity;
    let texteRapide = '';
    let rangRapide = -1;
    let derniereLente: DateHeure | null = null;
    let rangLent = -1;

    for (let i = 0; i < operations.length; i++) {
      const op = operations[i];
      const type = op.typeOp;
      if (type === OpType.inconnu) continue;
      if (comptes[type.index]++ === 0) ordre.push(type);
      totalImpot += op.mntImpot;
      const texte = op.dateOp;
      let cle = NaN;
      const ms = dates.instant(i, op);
      if (!Number.isNaN(ms)) {
        cle = dates.mois(i, op);
        if (ms > msRapide) {
          msRapide = ms;
          texteRapide = texte;
          rangRapide = i;
        }
      } else if (!LecteurDates.sansDate(texte)) {
        const date = Fmt.parse(texte);
        if (date !== null) {
          cle = date.year * 12 + (date.month - 1);
          if (derniereLente === null || derniereLente.isBefore(date)) {
            derniereLente = date;
            rangLent = i;
          }
        }
      }
      if (!Number.isNaN(cle)) {
        if (cle !== moisCourant) {
          if (!Number.isNaN(moisCourant)) olivesParMois.set(moisCourant, (olivesParMois.get(moisCourant) ?? 0) + olivesCourantes);
          moisCourant = cle;
          olivesCourantes = 0;
        }
        if (type === OpType.darsa) olivesCourantes += op.d('qty_olive');
      }
      if (type === OpType.analyse) huile += op.d('qty_huile');
    }
    if (!Number.isNaN(moisCourant)) olivesParMois.set(moisCourant, (olivesParMois.get(moisCourant) ?? 0) + olivesCourantes);

    let derniere = derniereLente;
    if (rangRapide >= 0) {
      const rapide = Fmt.parse(texteRapide);
      if (rapide !== null) {
        const c = derniere === null ? 1 : rapide.compareTo(derniere);
        if (c > 0 || (c === 0 && rangRapide < rangLent)) derniere = rapide;
      }
    }

    const repartition: PartType[] = [];
    for (const type of ordre) repartition.push(new PartType(type, comptes[type.index]));
    repartition.sort((a, b) => b.nombre - a.nombre); // stable: ties keep their order

    const evolution: PointMois[] = [];
    for (const cle of [...olivesParMois.keys()].sort((a, b) => a - b)) {
      const annee = Math.floor(cle / 12);
      const mois = DateHeure.local(annee, cle - annee * 12 + 1, 1);
      evolution.push(new PointMois(mois, olivesParMois.get(cle) ?? 0));
    }

    let poidsEnAttente = 0;
    for (const d of fiche.darsetEnAttente) poidsEnAttente += d.poids;
    let poidsEnCours = 0;
    for (const d of fiche.darsetEnCours) poidsEnCours += d.poids;
    const nbLots = fiche.darsetEnAttente.length + fiche.darsetEnCours.length;

    return new Statistiques(
      operations.length,
      derniere,
      huile * fiche.prixBase,
      totalImpot,
      poidsEnAttente,
      poidsEnCours,
      nbLots > 0 ? (poidsEnAttente + poidsEnCours) / nbLots : 0,
      fiche.totalOlive > 0 ? (huile / fiche.totalOlive) * 100 : 0,
      repartition,
      evolution,
    );
  }

  /** Whole days (24 h, truncated toward zero) from the last activity to now; null without one. */
  get joursDepuisActivite(): number | null {
    const d = this.derniereActivite;
    if (d === null) return null;
    const jours = Math.trunc(DateHeure.now().differenceInMicroseconds(d) / MICROSECONDES_PAR_JOUR);
    return jours === 0 ? 0 : jours;
  }

  /** The last activity as "yyyy/MM/dd", or "—" without one. */
  get derniereActiviteLabel(): string {
    const d = this.derniereActivite;
    return d === null ? '—' : Fmt.ecrireDate(d, 'yyyy/MM/dd');
  }

  get aRepartition(): boolean {
    return this.repartition.length > 0;
  }

  get aAssezPourEvolution(): boolean {
    return this.evolution.length >= 2;
  }
}

/** Totals of the advances of oil (litres): lent to the client (`type` 1) and given back (any other). */
export class SlafTotaux {
  static readonly vide: SlafTotaux = new SlafTotaux(0, 0);

  constructor(
    readonly totalSlaf: number,
    readonly totalRetour: number,
  ) {
    Object.freeze(this);
  }

  static calculer(avances: readonly Slaf[]): SlafTotaux {
    let slaf = 0;
    let retour = 0;
    for (const a of avances) {
      if (a.type === 1) slaf += a.qty;
      else retour += a.qty;
    }
    return new SlafTotaux(slaf, retour);
  }

  /** What the client still owes in oil: advances minus returns (litres). */
  get solde(): number {
    return this.totalSlaf - this.totalRetour;
  }
}
