// The two things the statement menu does: print the statement (the browser's print dialog, which
// on Android also saves as PDF) and hand over the operations as a CSV file (the share sheet when the
// browser can share files, otherwise a download).
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { POLICE_TEXTE, POLICE_TITRE } from '../../../core/ec-theme';
import { DocumentReleve, TITRE_RELEVE } from './document-releve';
import { csvOperations } from './releve-csv';
import type { ClientInfo } from '../../../data/models/client-data';
import { nomFichier, nomReleve, type SelectionReleve } from './selection-releve';
import './releve.css';

/** Id of the node that holds the printed statement, a direct child of the body. */
export const ID_IMPRESSION = 'releve-impression';
/** Class on the root element while a statement is in the page: the print stylesheet then hides the app. */
export const CLASSE_IMPRESSION = 'releve-impression-active';

/** Custom property of the root that holds the printed pages' running head, as a CSS string. */
export const PROPRIETE_ENTETE = '--releve-entete';

/** Longest wait for the fonts and the logo before the print dialog opens anyway. */
const ATTENTE_MAX_MS = 3000;

let _racine: Root | null = null;

/**
 * A text as a CSS string: quoted, with its backslashes and double quotes escaped; control characters
 * (a line break in a name) become spaces.
 */
export function chaineCss(texte: string): string {
  return `"${texte.replace(/[\\"]/g, (c) => `\\${c}`).replace(/\p{Cc}/gu, ' ')}"`;
}

/** The running head of every printed page: the client and his account number, each isolated. */
export function enteteReleve(client: ClientInfo): string {
  const nom = client.nom !== '' ? client.nom : '—';
  return `الحريف : \u2068${nom}\u2069   ·   رقم الحساب : \u2068${client.id}\u2069`;
}

/**
 * The document's title while the statement prints (the name a PDF saved from the print dialog takes),
 * and the app's own title to give back after.
 */
let _titres: { releve: string; app: string } | null = null;

function mettreTitreReleve(): void {
  if (_titres === null || document.title === _titres.releve) return;
  _titres.app = document.title;
  document.title = _titres.releve;
}

function remettreTitreApp(): void {
  if (_titres !== null && document.title === _titres.releve) document.title = _titres.app;
}

/** Resolves when `p` settles or after `ms`, whichever comes first; never rejects. */
function auPlus(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms);
    p.then(
      () => {
        clearTimeout(t);
        resolve();
      },
      () => {
        clearTimeout(t);
        resolve();
      },
    );
  });
}

/** Waits for the weights the document uses (Arabic and Latin digits) and for the logo. */
function attendreRessources(noeud: HTMLElement): Promise<void> {
  const attentes: Promise<unknown>[] = [];
  const polices = typeof document !== 'undefined' ? document.fonts : undefined;
  if (polices && typeof polices.load === 'function') {
    const echantillon = 'كشف حساب 0123456789.:/ —';
    const texte = POLICE_TEXTE.split(',')[0];
    const titre = POLICE_TITRE.split(',')[0];
    for (const police of [`400 12px ${texte}`, `700 12px ${titre}`, `900 12px ${titre}`]) {
      attentes.push(polices.load(police, echantillon));
    }
  }
  for (const img of Array.from(noeud.querySelectorAll('img'))) {
    if (typeof img.decode === 'function') attentes.push(img.decode());
  }
  return auPlus(Promise.allSettled(attentes), ATTENTE_MAX_MS);
}

/**
 * Draws the statement into its own node under the body (hidden on screen, the only thing printed)
 * and returns that node. A statement drawn before is replaced.
 */
export function dessinerReleve(selection: SelectionReleve): HTMLElement {
  let noeud = document.getElementById(ID_IMPRESSION);
  if (!noeud) {
    noeud = document.createElement('div');
    noeud.id = ID_IMPRESSION;
    noeud.setAttribute('lang', 'ar');
    noeud.setAttribute('dir', 'rtl');
    // On screen the node is not displayed (releve.css), which also keeps it from screen readers.
    document.body.appendChild(noeud);
  }
  if (_racine === null) _racine = createRoot(noeud);
  const racine = _racine;
  flushSync(() => racine.render(<DocumentReleve selection={selection} />));
  const racineDoc = document.documentElement;
  racineDoc.classList.add(CLASSE_IMPRESSION);
  racineDoc.style.setProperty(PROPRIETE_ENTETE, chaineCss(enteteReleve(selection.client)));
  // Whatever prints the page while the statement is in it (the menu, or the browser's own menu)
  // prints the statement: under its name.
  remettreTitreApp();
  _titres = { releve: nomReleve(selection), app: document.title };
  window.addEventListener('beforeprint', mettreTitreReleve);
  window.addEventListener('afterprint', remettreTitreApp);
  return noeud;
}

/** Removes the printed statement from the page (the app prints as itself again). */
export function retirerReleve(): void {
  _racine?.unmount();
  _racine = null;
  document.getElementById(ID_IMPRESSION)?.remove();
  document.documentElement.classList.remove(CLASSE_IMPRESSION);
  document.documentElement.style.removeProperty(PROPRIETE_ENTETE);
  remettreTitreApp();
  _titres = null;
  window.removeEventListener('beforeprint', mettreTitreReleve);
  window.removeEventListener('afterprint', remettreTitreApp);
}

/**
 * Prints the statement: draws it, waits for its fonts and logo (at most 3 s), then opens the print
 * dialog with the statement's name as the document's title, which comes back to the app's after the
 * printing. The statement stays in the page, hidden, until the next one: some browsers (Android's
 * among them) read the page after `print()` has returned.
 */
export async function imprimerReleve(selection: SelectionReleve): Promise<void> {
  const noeud = dessinerReleve(selection);
  await attendreRessources(noeud);
  if (typeof window.print !== 'function') return;
  mettreTitreReleve();
  window.print();
}

export type IssueCsv = 'partage' | 'telecharge' | 'annule';

/** Hands a file to the browser's download, through a short-lived Blob URL. */
export function telecharger(fichier: Blob, nom: string): void {
  const url = URL.createObjectURL(fichier);
  const a = document.createElement('a');
  a.href = url;
  a.download = nom;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the data once the click is handled; the URL is freed a little later.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * The operations as a CSV file: shared with the file when the browser can share files, otherwise
 * downloaded. Must be called within the tap (the share sheet asks for a user gesture): everything up
 * to `navigator.share` runs at once. A share the client dismisses gives 'annule'; a share that fails
 * otherwise falls back to the download.
 */
export async function exporterCsv(selection: SelectionReleve): Promise<IssueCsv> {
  const nom = nomFichier(selection, 'csv');
  const contenu = csvOperations(selection.operations);
  const type = 'text/csv';
  const blob = new Blob([contenu], { type: `${type};charset=utf-8` });
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  let fichier: File | null = null;
  try {
    fichier = new File([contenu], nom, { type });
  } catch {
    fichier = null;
  }
  const donnees: ShareData | null = fichier ? { files: [fichier], title: TITRE_RELEVE } : null;
  let peutPartager = false;
  try {
    peutPartager = donnees !== null && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(donnees);
  } catch {
    peutPartager = false;
  }
  if (peutPartager && donnees) {
    try {
      await nav.share(donnees);
      return 'partage';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'annule';
      // Not allowed here (no gesture left, a policy) or the share failed: the file is downloaded.
    }
  }
  telecharger(blob, nom);
  return 'telecharge';
}
