// JSON texts too large to be read in one go on the main thread: the members of the top-level object
// are read one by one, and a large list (array, or object of numbered members) in batches of its
// elements, the browser drawing and handling input between batches. The value read is exactly what
// JSON.parse gives for the same text; a text that JSON.parse refuses is refused too (SyntaxError).
import { cederLaMain, Tranche } from '../core/tranches';

export interface TaillesLecture {
  /** Below this many characters a text is read by JSON.parse at once. */
  directe: number;
  /** Characters of elements read by one JSON.parse within a list. */
  lot: number;
}
const TAILLES: TaillesLecture = { directe: 64 * 1024, lot: 128 * 1024 };

const GUILLEMET = 0x22;
const VIRGULE = 0x2c;
const DEUX_POINTS = 0x3a;
const OUVRE_ACC = 0x7b;
const FERME_ACC = 0x7d;
const OUVRE_CRO = 0x5b;
const FERME_CRO = 0x5d;
const BARRE = 0x5c;

function _refus(position: number): SyntaxError {
  return new SyntaxError(`JSON invalide à la position ${position}`);
}

function _blancJson(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function _sauterBlancs(s: string, i: number): number {
  while (i < s.length && _blancJson(s.charCodeAt(i))) i++;
  return i;
}

/** Position just after the string that opens at `i` (a quote). */
function _finTexte(s: string, i: number): number {
  let j = i;
  for (;;) {
    j = s.indexOf('"', j + 1);
    if (j < 0) throw _refus(i);
    let barres = 0;
    for (let k = j - 1; s.charCodeAt(k) === BARRE; k--) barres++;
    if (barres % 2 === 0) return j + 1;
  }
}

/** Sets a member as JSON.parse does: an own data member, even for "__proto__". */
function _poser(o: Record<string, unknown>, cle: string, valeur: unknown): void {
  Object.defineProperty(o, cle, { value: valeur, writable: true, enumerable: true, configurable: true });
}

/**
 * Reads the list (array or object) that opens at `debut` in batches of elements; gives the value and
 * the position just after it.
 */
async function _lireListe(s: string, debut: number, tranche: Tranche, tailleLot: number): Promise<{ valeur: unknown; fin: number }> {
  const tableau = s.charCodeAt(debut) === OUVRE_CRO;
  const ouvre = tableau ? '[' : '{';
  const ferme = tableau ? ']' : '}';
  const elements: unknown[] = [];
  const membres: Record<string, unknown> = {};
  let lots = 0;
  const lire = (a: number, b: number) => {
    const morceau = s.slice(a, b);
    // A blank batch between two cuts is an empty element ("[1,,2]" or "[1,]"): refused, as JSON.parse does.
    if (lots > 0 && _sauterBlancs(morceau, 0) === morceau.length) throw _refus(a);
    lots += 1;
    const v: unknown = JSON.parse(ouvre + morceau + ferme);
    if (tableau) for (const e of v as unknown[]) elements.push(e);
    else for (const [k, e] of Object.entries(v as Record<string, unknown>)) _poser(membres, k, e);
  };
  let profondeur = 0;
  let lot = debut + 1;
  let i = debut;
  for (;;) {
    if (i >= s.length) throw _refus(i);
    const c = s.charCodeAt(i);
    if (c === GUILLEMET) {
      i = _finTexte(s, i);
      continue;
    }
    if (c === OUVRE_ACC || c === OUVRE_CRO) profondeur++;
    else if (c === FERME_ACC || c === FERME_CRO) {
      profondeur--;
      if (profondeur === 0) {
        if (c !== (tableau ? FERME_CRO : FERME_ACC)) throw _refus(i);
        lire(lot, i);
        return { valeur: tableau ? elements : membres, fin: i + 1 };
      }
    } else if (c === VIRGULE && profondeur === 1 && i - lot >= tailleLot) {
      lire(lot, i);
      lot = i + 1;
      await tranche.ceder();
    }
    i++;
  }
}

/** The value of the JSON text `s`, as JSON.parse gives it, read in slices when it is large. */
export async function lireJsonParTranches(s: string, tailles: TaillesLecture = TAILLES): Promise<unknown> {
  const d = _sauterBlancs(s, 0);
  if (s.length < tailles.directe || s.charCodeAt(d) !== OUVRE_ACC) return JSON.parse(s);
  const tranche = new Tranche();
  const resultat: Record<string, unknown> = {};
  let i = _sauterBlancs(s, d + 1);
  if (s.charCodeAt(i) !== FERME_ACC) {
    for (;;) {
      if (s.charCodeAt(i) !== GUILLEMET) throw _refus(i);
      const finCle = _finTexte(s, i);
      const cle = JSON.parse(s.slice(i, finCle)) as string;
      i = _sauterBlancs(s, finCle);
      if (s.charCodeAt(i) !== DEUX_POINTS) throw _refus(i);
      i = _sauterBlancs(s, i + 1);
      const c = s.charCodeAt(i);
      let valeur: unknown;
      let fin: number;
      if (c === OUVRE_CRO || c === OUVRE_ACC) {
        ({ valeur, fin } = await _lireListe(s, i, tranche, tailles.lot));
      } else {
        fin = c === GUILLEMET ? _finTexte(s, i) : _finScalaire(s, i);
        valeur = JSON.parse(s.slice(i, fin));
      }
      _poser(resultat, cle, valeur);
      await tranche.ceder();
      i = _sauterBlancs(s, fin);
      const sep = s.charCodeAt(i);
      if (sep === FERME_ACC) break;
      if (sep !== VIRGULE) throw _refus(i);
      i = _sauterBlancs(s, i + 1);
    }
  }
  if (_sauterBlancs(s, i + 1) !== s.length) throw _refus(i + 1);
  return resultat;
}

/** Position just after the number, true, false or null that starts at `i`. */
function _finScalaire(s: string, i: number): number {
  let j = i;
  while (j < s.length) {
    const c = s.charCodeAt(j);
    if (c === VIRGULE || c === FERME_ACC || c === FERME_CRO || _blancJson(c)) break;
    j++;
  }
  return j;
}

/** Elements of a list written by one JSON.stringify. */
const ELEMENTS_PAR_LOT = 400;

/** JSON.stringify of a value the replacer has already seen: the replacer is skipped for the root. */
function _texteDeja(valeur: unknown, remplacant: (cle: string, valeur: unknown) => unknown): string | undefined {
  let racine = true;
  return JSON.stringify(valeur, function (this: unknown, cle: string, v: unknown) {
    if (racine) {
      racine = false;
      return v;
    }
    return remplacant.call(this, cle, v);
  });
}

/**
 * The text JSON.stringify(objet, remplacant) gives, written in slices: the members one by one, a large
 * list in batches of elements, the browser drawing and handling input between slices. `remplacant` is
 * called with the keys JSON.stringify gives it, except that the elements of a large list get their
 * index counted within their batch: it must not depend on the index of an element.
 */
export async function ecrireJsonParTranches(objet: Readonly<Record<string, unknown>>, remplacant: (cle: string, valeur: unknown) => unknown): Promise<string> {
  const tranche = new Tranche();
  const morceaux: string[] = [];
  for (const [cle, brute] of Object.entries(objet)) {
    const valeur = remplacant(cle, brute);
    let texte: string | undefined;
    if (Array.isArray(valeur) && valeur.length > ELEMENTS_PAR_LOT) {
      const lots: string[] = [];
      for (let a = 0; a < valeur.length; a += ELEMENTS_PAR_LOT) {
        lots.push(_texteDeja(valeur.slice(a, a + ELEMENTS_PAR_LOT), remplacant)!.slice(1, -1));
        await tranche.ceder();
      }
      // Joining the batches copies them all: a slice of its own.
      await cederLaMain();
      texte = '[' + lots.join(',') + ']';
    } else {
      texte = _texteDeja(valeur, remplacant);
    }
    if (texte !== undefined) morceaux.push(JSON.stringify(cle) + ':' + texte);
    await tranche.ceder();
  }
  const texte = '{' + morceaux.join(',') + '}';
  // What the caller does with the text (a copy into storage) is a slice of its own too.
  await cederLaMain();
  return texte;
}
