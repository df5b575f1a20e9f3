// The detail sheet of one operation: a modal bottom sheet with the figures of the operation, chosen
// by its type. It is built from the operation given when it opens and never changes while shown. The
// sheet's view and its drawer library (feuille-detail.tsx) are fetched the first time a sheet opens.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Ec } from '../../core/ec';
import type { Operation } from '../../data/models/client-data';
import { AttenteModule, EchecModule, chargeurModule, useModule, type EtatModule } from '../navigation/chargement-paresseux';
import type { Navigateur } from '../navigation/pile-navigation';
import { Icon } from '../widgets/icon';
import { ouvrirModal } from '../widgets/modal';
import './detail-operation.css';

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
    return ouvrirModal(d);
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
      className="ec-dialogue detail-chargement"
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
    >
      <div className="detail-chargement-entete">
        <button type="button" className="ec-cible detail-chargement-fermer" aria-label="إغلاق" onClick={() => fermer.current()}>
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
