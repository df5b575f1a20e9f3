// Reading an account sheet of 10 000 operations: JSON.parse of the body, then ClientData.fromJson
// of the parsed value. Target: the reading costs at most 1.5 times the parse.
import { performance } from 'node:perf_hooks';
import { ClientData, OpType } from '../src/data/models/client-data';
import { aleatoire } from './aleatoire';

const N_OPERATIONS = 10_000;
const CIBLE = 1.5;
/**
 * Untimed calls made before the 31 timed ones, so the engine has had a chance to optimise the
 * function before its times count.
 */
const ECHAUFFEMENT = 15;
const MESURES = 31;


function genererFiche(): string {
  // The fixed seed gives the same body in every run. Draws are consumed in call order, so adding
  // or moving a call to r() changes every value generated after it.
  const r = aleatoire(42);
  const codes = OpType.values.filter((t) => t !== OpType.inconnu).map((t) => t.code);
  // Takes two draws: one for the value below max, rounded to d decimals, and one that decides
  // whether it is left as a number or turned into text.
  const nombre = (max: number, d = 3): number | string => {
    const x = Number((r() * max).toFixed(d));
    return r() < 0.5 ? x : String(x); // the server sends numbers as numbers or as texts
  };
  // Months count from 0, so 9 is October. Each step is 37,000 s: i = 1 gives "2024-10-01
  // 10:16:40".
  const date = (i: number): string => {
    const jour = new Date(Date.UTC(2024, 9, 1) + i * 37_000_000);
    return jour.toISOString().slice(0, 19).replace('T', ' ');
  };
  const operations = [];
  for (let i = 0; i < N_OPERATIONS; i++) {
    const type = codes[i % codes.length];
    // About one type in ten is padded with spaces, while the tests further down compare the
    // unpadded type, so padded rows still get their extra fields.
    const o: Record<string, unknown> = {
      id: 100_000 + i,
      type_op: r() < 0.1 ? ` ${type} ` : type,
      date_op: date(i),
      montant: nombre(5000),
      mnt_impot: nombre(50),
      mnt_produits_vendu: nombre(200),
      produits_vendu: type === 'showroom' ? 'صابون زيت الزيتون × 2' : '',
      num_bon: `B-${i}`,
      remarque: r() < 0.2 ? 'دفعة أولى' : '',
    };
    if (type === 'darsa' || type === 'analyse') {
      o.qty_olive = nombre(3000, 1);
      o.qty_huile = nombre(600, 1);
      o.taux_huile = nombre(30, 2);
      o.poids_net = nombre(3000, 1);
    }
    if (type === 'reglement huile' || type === 'vente stockage') {
      o.qty_kg = nombre(400, 1);
      o.prix_u = nombre(20);
      o.huile_unite = 'kg';
      o.retour_slaf = r() < 0.3 ? nombre(50, 1) : '0';
    }
    if (type === 'showroom' || type === 'vente fitoura') {
      o.qty = nombre(100, 0);
      o.prix_unitaire = nombre(30);
    }
    operations.push(o);
  }
  // num_entree must match the number of numbered keys the loop writes, here entree0 to entree2.
  const darsa = (id: number) => {
    const d: Record<string, unknown> = { id, date_attente: date(id), poids: nombre(4000, 1), num_entree: 3 };
    for (let k = 0; k < 3; k++) d['entree' + k] = { date_creation: date(id + k), poids_net: nombre(1500, 1) };
    return d;
  };
  return JSON.stringify({
    client: { id: 17, nom: 'محمد بن علي', tel: '22123456', cin: '01234567', type: 1, date_creation: '2019-10-01', solde_initial: '0', dette: 0 },
    solde: '-1250.500',
    prix_base: 18.5,
    total_olive: 52340,
    total_montant_darset: '8450.250',
    total_vente_huile: 12000,
    total_vente_takhzin: '3100',
    darset_en_attente: [darsa(1), darsa(2), darsa(3)],
    darset_en_cours: { 0: darsa(4), 1: darsa(5) },
    derniers_operation: operations,
    slaf: Array.from({ length: 40 }, (_, i) => ({ id: i, date_offre: date(i), qty: nombre(100, 1), type: (i % 2) + 1 })),
  });
}

function mediane(xs: number[]): number {
  // Sorts a copy, so the caller's samples keep their order.
  const t = [...xs].sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

function mesurer(f: () => void): number {
  for (let i = 0; i < ECHAUFFEMENT; i++) f();
  const temps: number[] = [];
  for (let i = 0; i < MESURES; i++) {
    const t0 = performance.now();
    f();
    temps.push(performance.now() - t0);
  }
  return mediane(temps);
}

const corps = genererFiche();
/**
 * Parsed once, outside the timed calls, so the reading is timed without the cost of the parse.
 * Every reading gets this same object.
 */
const valeur = JSON.parse(corps) as Record<string, unknown>;
/**
 * Both measures add something from their result here, so the engine cannot drop the work as
 * unused.
 */
let garde = 0;

// Alternate the two measures a few times and keep the medians, so that a noisy neighbour
// during one of them does not decide the ratio alone.
const parses: number[] = [];
const lectures: number[] = [];
for (let tour = 0; tour < 3; tour++) {
  parses.push(mesurer(() => {
    garde += (JSON.parse(corps) as { solde: unknown }).solde === undefined ? 1 : 0;
  }));
  lectures.push(mesurer(() => {
    garde += ClientData.fromJson(valeur).derniersOperation.length;
  }));
}
const parse = mediane(parses);
const lecture = mediane(lectures);
/**
 * With a 20 ms parse, a 30 ms reading gives 1.50, which is 1.00 of target and still OK. Going over
 * changes only the printed text, not the exit code.
 */
const ratio = lecture / parse;
console.info(`sheet: ${N_OPERATIONS} operations, body ${(corps.length / 1024).toFixed(0)} KiB`);
console.info(`JSON.parse of the body:           ${parse.toFixed(2)} ms (median of ${MESURES})`);
console.info(`ClientData.fromJson of the value: ${lecture.toFixed(2)} ms (median of ${MESURES})`);
console.info(`ratio reading/parse: ${ratio.toFixed(2)} (target <= ${CIBLE}: ${(ratio / CIBLE).toFixed(2)} of target) ${ratio <= CIBLE ? 'OK' : 'OVER TARGET'}`);
if (garde < 0) console.info(garde);
