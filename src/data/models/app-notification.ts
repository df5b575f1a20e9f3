import { DateHeure } from '../../core/date-heure';
import { Fmt } from '../../core/fmt';

/** The cached JSON form of one notification, keys in this order. */
export interface AppNotificationJson {
  id: string;
  titre: string;
  corps: string;
  type: string;
  /** ISO-8601: milliseconds, microseconds when not zero, a final Z when UTC. */
  date: string;
  lu: boolean;
}

export interface AppNotificationChamps {
  id: string;
  titre: string;
  corps: string;
  type: string;
  date: DateHeure;
  lu: boolean;
}

function _lu(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** One notification sent by the mill. Immutable; two records with the same `id` are the same one. */
export class AppNotification {
  readonly id: string;
  readonly titre: string;
  readonly corps: string;
  /** "darsa", "analyse", "reglement", "solde", "message", or any other text, kept unchanged. */
  readonly type: string;
  readonly date: DateHeure;
  readonly lu: boolean;

  constructor(champs: AppNotificationChamps) {
    this.id = champs.id;
    this.titre = champs.titre;
    this.corps = champs.corps;
    this.type = champs.type;
    this.date = champs.date;
    this.lu = champs.lu;
    Object.freeze(this);
  }

  /** Reads one cached object. Never fails: missing texts are empty, an unreadable date is now. */
  static fromJson(j: Record<string, unknown>): AppNotification {
    return new AppNotification({
      id: Fmt.toStr(j.id),
      titre: Fmt.toStr(j.titre),
      corps: Fmt.toStr(j.corps),
      type: Fmt.toStr(j.type),
      date: DateHeure.tryParse(Fmt.toStr(j.date)) ?? DateHeure.now(),
      lu: _lu(j.lu),
    });
  }

  /**
   * Builds the record of a push message. `data` is its data payload; the message id, its sent time and
   * the title and body of its notification payload may each be absent. The payload's "titre" and
   * "corps" are used only when the notification payload has no title (body) at all.
   */
  static fromFcm(
    data: Record<string, unknown>,
    id?: string | null,
    date?: DateHeure | null,
    titre?: string | null,
    corps?: string | null,
  ): AppNotification {
    const quand = date ?? DateHeure.now();
    return new AppNotification({
      id: id ?? String(quand.microsecondsSinceEpoch),
      titre: Fmt.trim(titre ?? Fmt.toStr(data.titre)),
      corps: Fmt.trim(corps ?? Fmt.toStr(data.corps)),
      type: Fmt.toStr(data.type),
      date: quand,
      lu: false,
    });
  }

  toJson(): AppNotificationJson {
    return {
      id: this.id,
      titre: this.titre,
      corps: this.corps,
      type: this.type,
      date: this.date.toIso8601(),
      lu: this.lu,
    };
  }

  /** A copy marked read, every other field unchanged. */
  copyWith(): AppNotification {
    return new AppNotification({ ...this, lu: true });
  }

  /** Order of the lists: the later date first. */
  static comparerRecentes(a: AppNotification, b: AppNotification): number {
    return b.date.compareTo(a.date);
  }
}

/** A new list sorted newest first; notifications of the same date keep their order. */
export function trierNotifications(liste: readonly AppNotification[]): AppNotification[] {
  return [...liste].sort(AppNotification.comparerRecentes);
}
