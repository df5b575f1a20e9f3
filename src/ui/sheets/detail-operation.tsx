// The detail sheet of one operation: a modal bottom sheet with the figures of the operation, chosen
// by its type. It is built from the operation given when it opens and never changes while shown. The
// sheet's view and its drawer library (feuille-detail.tsx) are fetched the first time a sheet opens.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { avecOpacite, Ec } from '../../core/ec';
import { Fmt } from '../../core/fmt';
import { OpType, type Operation } from '../../data/models/client-data';
import { AttenteModule, EchecModule, chargeurModule, useModule, type EtatModule } from '../chargement-paresseux';
import type { Navigateur } from '../navigation';
import { Icon } from '../widgets/icon';

/** One line of the sheet: a label, its value, an optional note under the label, the emphasis flag. */
export interface LigneDetail {
  readonly cle: string;
  readonly valeur: string;
  readonly note?: string;
  readonly fort: boolean;
}

const DINAR = 'د';
const KG = 'كـغ';
const KG_LONG = 'كـــغ';
const LITRE = 'لتر';
const FONDS = 'صندوق الجوائح (1%)';
const RETOUR_SLAF = 'رجوع سلف';

function dinars(x: number): string {
  return `${Fmt.price(x)} ${DINAR}`;
}

/** The lines of an operation, in order; the last one is the emphasised amount. */
export function lignesDetail(op: Operation): LigneDetail[] {
  const l: LigneDetail[] = [];
  const ligne = (cle: string, valeur: string, note?: string) => {
    l.push(note === undefined ? { cle, valeur, fort: false } : { cle, valeur, note, fort: false });
  };
  const fin = (cle: string, valeur: string): LigneDetail[] => {
    l.push({ cle, valeur, fort: true });
    return l;
  };
  switch (op.typeOp) {
    case OpType.darsa:
      ligne('كمية الزيتون', `${Fmt.price(op.d('qty_olive'), 0)} ${KG}`);
      ligne('ثمن العصر', dinars(op.montant));
      if (op.mntProduitsVendu !== 0) ligne('ثمن البوادن', dinars(op.mntProduitsVendu), op.produitsVendu);
      ligne('زيــت', `${Fmt.price(op.d('qty_kg'), 0)} ${KG}  +  ${Fmt.price(op.d('qty_huile'), 0)} ${LITRE}`);
      return fin('المجموع', dinars(op.montant + op.mntProduitsVendu));
    case OpType.showroom:
      if (op.produitsVendu !== '') ligne('الكمية', op.produitsVendu);
      return fin('المبلغ', dinars(op.montant));
    case OpType.reglementHuile: {
      const unite = op.s('huile_unite').toUpperCase() === 'L' ? LITRE : KG_LONG;
      ligne('الكمية', `${Fmt.price(op.d('qty'), 2)} ${unite}`);
      ligne('الثمن', dinars(op.d('prix_unitaire')));
      ligne(FONDS, dinars(op.mntImpot));
      if (op.has('retour_slaf')) ligne(RETOUR_SLAF, op.s('retour_slaf'));
      return fin('المبلغ', dinars(op.montant - op.mntImpot));
    }
    case OpType.analyse:
      ligne('كمية الزيتون', `${Fmt.price(op.d('poids_net'), 0)} ${KG_LONG}`);
      ligne('نسبة الزيت', `${Fmt.price(op.d('taux_huile'), 2)} %`);
      ligne('كمية الزيت', `${Fmt.price(op.d('qty_huile'), 0)} ${KG_LONG}`);
      if (op.has('retour_slaf')) {
        ligne(RETOUR_SLAF, `${Fmt.price(op.d('retour_slaf'), 0)} ${KG_LONG}`);
        ligne('صــــافـي الزيت', `${Fmt.price(op.d('qty_huile') - op.d('retour_slaf'), 0)} ${KG_LONG}`);
      }
      ligne('ثمن كيلوغرام زيت', dinars(op.d('prix_u')));
      ligne('المبلغ', dinars(op.montant));
      ligne(FONDS, dinars(op.mntImpot));
      return fin('صــــافـي', dinars(op.montant - op.mntImpot));
    case OpType.venteStockage: {
      const qty = op.d('qty');
      ligne('كمية الزيت', `${Fmt.price(qty, 0)} ${KG_LONG}`);
      ligne('ثمن كيلوغرام زيت', qty === 0 ? `0 ${DINAR}` : `${Fmt.price(op.montant / qty, 0)} ${DINAR}`);
      ligne('المبلغ', dinars(op.montant));
      ligne(FONDS, dinars(op.mntImpot));
      return fin('صــــافـي', dinars(op.montant - op.mntImpot));
    }
    case OpType.venteFitoura:
      ligne('كمية الفـيتـورة', `${Fmt.price(op.d('poids_net'), 0)} ${KG}`);
      ligne('الثمن', dinars(op.d('prix_u')));
      return fin('المجموع', dinars(op.montant));
    default:
      // Cash and cheque payments, and any type the app does not know.
      return fin('المبلغ', dinars(op.montant));
  }
}

const _feuille = chargeurModule(() => import('./feuille-detail'));
/** A download shorter than this shows no wait at all: the sheet simply comes up once it is here. */
const DELAI_ATTENTE_MS = 200;

interface HoteProps {
  operation: Operation;
  navigateur: Navigateur | null;
  onFerme: () => void;
  /** The sheet starts to close (its closing movement follows). */
  onFermeture: () => void;
}

/** The sheet once its code is here; until then, after a short delay, a panel with the wait or the failure. */
function HoteDetail({ operation, navigateur, onFerme, onFermeture }: HoteProps) {
  const module = useModule(_feuille);
  if (module.etat === 'pret') {
    const { FeuilleDetail } = module.module;
    return <FeuilleDetail operation={operation} navigateur={navigateur} onFerme={onFerme} onFermeture={onFermeture} />;
  }
  return <PanneauChargement etat={module} navigateur={navigateur} onFerme={onFerme} />;
}

interface PanneauProps {
  etat: Exclude<EtatModule<unknown>, { etat: 'pret' }>;
  navigateur: Navigateur | null;
  onFerme: () => void;
}

/**
 * A modal panel at the bottom of the screen while the sheet's code is fetched: hidden for the first
 * moments, then the wait; a failure shows at once, with a retry. The barrier, Escape, the back action
 * and the close button give up the sheet.
 */
function PanneauChargement({ etat, navigateur, onFerme }: PanneauProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const [delaiPasse, setDelaiPasse] = useState(false);
  const visible = delaiPasse || etat.etat === 'echec';
  const ferme = useRef(false);
  const fermer = useRef(() => {
    if (ferme.current) return;
    ferme.current = true;
    onFerme();
  });

  useEffect(() => {
    const t = setTimeout(() => setDelaiPasse(true), DELAI_ATTENTE_MS);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    const d = ref.current;
    if (!visible || !d) return;
    if (typeof d.showModal === 'function') {
      if (!d.open) d.showModal();
    } else d.setAttribute('open', '');
    return () => {
      if (d.open && typeof d.close === 'function') d.close();
    };
  }, [visible]);

  // While shown, the back action gives up the sheet; given up otherwise, its history entry goes.
  useEffect(() => {
    if (!visible || !navigateur) return;
    const id = navigateur.ouvrirCalque(() => fermer.current());
    return () => navigateur.fermerCalque(id);
  }, [visible, navigateur]);

  if (!visible) return null;
  return (
    <dialog
      ref={ref}
      className="ec-dialogue"
      aria-label="تفاصيل المعاملة"
      dir="rtl"
      data-testid="chargement-detail"
      onCancel={(e) => {
        e.preventDefault();
        fermer.current();
      }}
      onClick={(e) => {
        // A tap on the barrier (outside the panel's box) gives up the sheet.
        if (e.target === ref.current) fermer.current();
      }}
      style={styles.panneau}
    >
      <div style={styles.entete}>
        <button type="button" className="ec-cible" aria-label="إغلاق" style={styles.fermer} onClick={() => fermer.current()}>
          <Icon nom="close_rounded" taille={20} couleur={Ec.texteDoux} />
        </button>
      </div>
      {etat.etat === 'echec' ? (
        <EchecModule hauteur={220} reessayer={etat.reessayer} />
      ) : (
        <AttenteModule hauteur={220} message="جاري تحميل التفاصيل" />
      )}
    </dialog>
  );
}

/** The sheet on screen, if any: a second tap while it opens gives the same completion. */
let _ouverte: Promise<void> | null = null;
let _hoteOuvert: HTMLElement | null = null;
/** The sheet on screen is on its way out. */
let _enFermeture = false;

/**
 * Opens the detail sheet of `operation` over the screen and resolves once it is closed. `contexte`
 * is the navigation stack, so that the back action closes the sheet (null when there is none).
 * While a sheet is shown, another call opens nothing and returns the completion of that sheet.
 */
export function afficherDetailOperation(contexte: Navigateur | null, operation: Operation): Promise<void> {
  if (_ouverte && _hoteOuvert?.isConnected) {
    if (!_enFermeture) return _ouverte;
    // A tap while the last sheet slides away opens this one as soon as that one has gone.
    return _ouverte.then(() => afficherDetailOperation(contexte, operation));
  }
  _enFermeture = false;
  const fin = new Promise<void>((resolve) => {
    const hote = document.createElement('div');
    hote.setAttribute('data-feuille', 'detail-operation');
    document.body.appendChild(hote);
    _hoteOuvert = hote;
    const racine = createRoot(hote);
    const onFerme = () => {
      // Unmount outside the render that reported the end.
      setTimeout(() => {
        racine.unmount();
        hote.remove();
        if (_hoteOuvert === hote) {
          _ouverte = null;
          _hoteOuvert = null;
          _enFermeture = false;
        }
        resolve();
      }, 0);
    };
    const onFermeture = () => {
      if (_hoteOuvert === hote) _enFermeture = true;
    };
    racine.render(<HoteDetail operation={operation} navigateur={contexte} onFerme={onFerme} onFermeture={onFermeture} />);
  });
  _ouverte = fin;
  return fin;
}


const styles = {
  panneau: {
    position: 'fixed',
    insetInline: 0,
    bottom: 0,
    top: 'auto',
    margin: '0 auto',
    width: '100%',
    maxWidth: 720,
    padding: '12px 12px 20px',
    borderRadius: '32px 32px 0 0',
    paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
    boxSizing: 'border-box',
    background: '#FFFFFF',
    boxShadow: `0 -4px 16px ${avecOpacite(Ec.vertNuit, 0.18)}`,
  },
  entete: { display: 'flex', justifyContent: 'flex-end' },
  fermer: {
    width: 44,
    height: 44,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 'none',
    borderRadius: 12,
    background: 'transparent',
  },
} satisfies Record<string, CSSProperties>;
