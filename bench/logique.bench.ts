// Cost of the figures that the screens recompute at every drawing, for a sheet of 10 000 operations
// of mixed types: the operations filter with a three-letter needle, the statistics and the yield.
// Run: node --import tsx bench/logique.bench.ts
import { ClientData } from '../src/data/models/client-data';
import { OpFiltre } from '../src/logic/op-filtre';
import { Rendement } from '../src/logic/rendement';
import { Statistiques } from '../src/logic/statistiques';

const N = 10_000;
const CIBLE_MS = 2;
/**
 * The index picks from this list by i % 11 and from PRODUITS by i % 5. As 11 and 5 share no
 * factor, the showroom rows meet all five products in turn, the empty one included: i = 1, 12, 23,
 * 34 and 45 give indexes 1, 2, 3, 4 and 0.
 */
const CODES = ['darsa', 'showroom', 'entree espece', 'sortie espece', 'entrer cheque', 'sortie cheque',
  'reglement huile', 'analyse', 'vente stockage', 'vente fitoura', 'autre'];
const PRODUITS = ['savon', 'Huile Olive 1L', 'bidon 5L', 'olives noires', ''];

// A small deterministic generator, so every run measures the same sheet.
let graine = 12345;
/**
 * The result stays at or above 0 and below 1, so Math.floor(hasard() * 6) cannot pass index 5.
 * Each call moves the shared seed: adding, removing or reordering a call changes every value drawn
 * after it, and so the sheet being timed.
 */
function hasard(): number {
  graine = (graine * 1103515245 + 12345) % 2147483648;
  return graine / 2147483648;
}
const deux = (n: number) => String(n).padStart(2, '0');

function operation(i: number): Record<string, unknown> {
  const type = CODES[i % CODES.length];
  const mois = [10, 11, 12, 1, 2, 3][Math.floor(hasard() * 6)];
  // The months cover one season across the new year: 11 falls in 2024, 2 in 2025.
  const annee = mois >= 10 ? 2024 : 2025;
  // One row in 97 gets the all-zero date, starting with i = 0. Days stop at 28 so that the date
  // exists in February too.
  const date =
    i % 97 === 0
      ? '0000-00-00 00:00:00'
      : `${annee}-${deux(mois)}-${deux(1 + Math.floor(hasard() * 28))} ` +
        `${deux(Math.floor(hasard() * 24))}:${deux(Math.floor(hasard() * 60))}:${deux(Math.floor(hasard() * 60))}`;
  // Some amounts are strings and others numbers, so ClientData.fromJson is given both forms.
  const o: Record<string, unknown> = {
    id: i,
    type_op: type,
    date_op: date,
    montant: String(Math.round(hasard() * 500000) / 100),
    mnt_impot: Math.round(hasard() * 1000) / 100,
    mnt_produits_vendu: i % 3 === 0 ? Math.round(hasard() * 10000) / 100 : 0,
    produits_vendu: type === 'showroom' ? PRODUITS[i % PRODUITS.length] : '',
  };
  if (type === 'darsa') o.qty_olive = String(200 + Math.floor(hasard() * 2000));
  if (type === 'analyse') {
    o.taux_huile = (14 + hasard() * 12).toFixed(2);
    o.poids_net = Math.floor(hasard() * 1500);
    o.qty_huile = Math.floor(hasard() * 300);
  }
  return o;
}

const fiche = ClientData.fromJson({
  client: { id: 17, nom: 'فلاح', type: 1 },
  prix_base: 18.5,
  total_olive: 250000,
  darset_en_attente: Array.from({ length: 5 }, (_, i) => ({ id: i, poids: 800 + i })),
  darset_en_cours: Array.from({ length: 3 }, (_, i) => ({ id: 10 + i, poids: 600 + i })),
  // Newest first, as the server sends them.
  derniers_operation: Array.from({ length: N }, (_, i) => operation(i)).sort((a, b) =>
    String(b.date_op).localeCompare(String(a.date_op)),
  ),
  slaf: [],
});
const ops = fiche.derniersOperation;

/** Milliseconds per call: warm-up, then the median of several timed runs. */
function mesurer(f: () => unknown): number {
  // Adding up something from each result keeps the calls from looking unused to the engine, which
  // might otherwise drop their work.
  let puits = 0;
  const tour = () => {
    const r = f();
    puits += Array.isArray(r) ? r.length : 1;
  };
  for (let i = 0; i < 30; i++) tour();
  const durees: number[] = [];
  // Each sample is the mean of 10 calls, which evens out the clock's resolution; the median of the
  // 15 samples, index 7 once sorted, then ignores a few slow ones.
  for (let s = 0; s < 15; s++) {
    const appels = 10;
    const t0 = performance.now();
    for (let i = 0; i < appels; i++) tour();
    durees.push((performance.now() - t0) / appels);
  }
  if (puits < 0) console.info(puits);
  durees.sort((a, b) => a - b);
  return durees[Math.floor(durees.length / 2)];
}

const cas: [string, () => unknown][] = [
  ['appliquer, needle "oli" (letters)', () => OpFiltre.vide.copyWith({ recherche: 'oli' }).appliquer(ops)],
  ['appliquer, needle "123" (dates and amounts written)', () => OpFiltre.vide.copyWith({ recherche: '123' }).appliquer(ops)],
  ['Statistiques.calculer', () => Statistiques.calculer(fiche)],
  ['Rendement.calculer', () => Rendement.calculer(ops, fiche.totalOlive)],
];

let echecs = 0;
console.info(`${N} operations; target ${CIBLE_MS} ms per call`);
for (const [nom, f] of cas) {
  const ms = mesurer(f);
  // The verdict uses the unrounded ratio: 2.004 ms against 2 ms prints 1.00 and still counts as
  // OVER.
  const ratio = ms / CIBLE_MS;
  if (ratio > 1) echecs += 1;
  console.info(`${nom.padEnd(52)} ${ms.toFixed(3).padStart(8)} ms   ratio ${ratio.toFixed(2)} ${ratio <= 1 ? 'ok' : 'OVER'}`);
}
// A single case over its target makes the whole run exit with 1.
process.exit(echecs === 0 ? 0 : 1);
