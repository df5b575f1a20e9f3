// The statement button of the operations tab's tool row, and the small menu it opens. Only the
// button and the menu's frame are here: the menu's content, the document and the CSV file are
// fetched the first time the menu opens.
import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { Ec } from '../../../core/ec';
import { useFermetureParRetour } from '../../navigation/pile-navigation';
import { AttenteModule, EchecModule, chargeurModule, useModule } from '../../navigation/chargement-paresseux';
import { Icon } from '../../widgets/icon';
import './bouton-releve.css';

const _menu = chargeurModule(() => import('./menu-releve'));
/** Fetches the menu's content ahead of its first opening. */
export const prechargerMenuReleve = () => _menu.charger();

export const LIBELLE_BOUTON_RELEVE = 'كشف الحساب';
/** Why the button cannot be used, read by screen readers with it. */
export const RAISON_SANS_OPERATION = 'لا توجد معاملات في هذا الاختيار';

export interface BoutonReleveProps {
  /** Number of operations the list shows (every page); none disables the button. */
  nombre: number;
}

/**
 * A square tool button like the period's. Opens a menu below it; Escape, a tap outside, the back
 * action or an action of the menu close it, and the focus comes back to the button. Without
 * operations it stays a focusable button marked disabled, with its reason as its description.
 */
export function BoutonReleve({ nombre }: BoutonReleveProps) {
  const [ouvert, setOuvert] = useState(false);
  const [enfonce, setEnfonce] = useState(false);
  const [annonce, setAnnonce] = useState('');
  const bouton = useRef<HTMLButtonElement>(null);
  const ancre = useRef<HTMLDivElement>(null);
  const id = useId();
  const idMenu = `${id}-menu`;
  const idRaison = `${id}-raison`;
  const desactive = nombre === 0;
  // The selection became empty while the menu was open: the menu goes.
  if (desactive && ouvert) setOuvert(false);

  const fermer = useCallback(() => {
    setOuvert(false);
    bouton.current?.focus();
  }, []);
  useFermetureParRetour(ouvert, fermer);

  useEffect(() => {
    if (!ouvert) return;
    const dehors = (e: PointerEvent) => {
      if (!ancre.current?.contains(e.target as Node)) setOuvert(false);
    };
    document.addEventListener('pointerdown', dehors, true);
    return () => document.removeEventListener('pointerdown', dehors, true);
  }, [ouvert]);

  const basculer = () => {
    if (desactive) return;
    setAnnonce('');
    setOuvert((o) => !o);
  };

  const surTouche = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' && ouvert) {
      e.preventDefault();
      e.stopPropagation();
      fermer();
    } else if (e.key === 'ArrowDown' && !ouvert && !desactive && e.target === bouton.current) {
      e.preventDefault();
      setAnnonce('');
      setOuvert(true);
    }
  };

  const presse = (v: boolean) => {
    if (!desactive) setEnfonce(v);
  };

  return (
    <div className="releve-ancre" ref={ancre} onKeyDown={surTouche}>
      <button
        ref={bouton}
        type="button"
        className="ec-pressable ec-pressable-ligne releve-bouton"
        aria-label={LIBELLE_BOUTON_RELEVE}
        aria-haspopup="menu"
        aria-expanded={ouvert}
        aria-controls={ouvert ? idMenu : undefined}
        aria-disabled={desactive ? true : undefined}
        aria-describedby={desactive ? idRaison : undefined}
        data-enfonce={enfonce ? 'true' : 'false'}
        onPointerDown={() => presse(true)}
        onPointerUp={() => presse(false)}
        onPointerCancel={() => presse(false)}
        onPointerLeave={() => presse(false)}
        onBlur={() => presse(false)}
        onClick={basculer}
      >
        <span className="releve-outil">
          <Icon nom="description_rounded" taille={21} couleur={desactive ? Ec.olivePale : ouvert ? '#FFFFFF' : Ec.olive} />
        </span>
      </button>
      {desactive && (
        <span id={idRaison} className="ec-sr">
          {RAISON_SANS_OPERATION}
        </span>
      )}
      {/* A live region without the status role: the saved-data banner is the tab's status. */}
      <span className="ec-sr releve-annonce" aria-live="polite" aria-atomic="true">
        {annonce}
      </span>
      {ouvert && <_Cadre idMenu={idMenu} onFermer={fermer} onAnnonce={setAnnonce} />}
    </div>
  );
}

/** The menu's frame: its content once fetched, meanwhile a wait, or the failure and a retry. */
const _Cadre = function CadreMenu({ idMenu, onFermer, onAnnonce }: { idMenu: string; onFermer: () => void; onAnnonce: (m: string) => void }) {
  const menu = useModule(_menu);
  return (
    <div className="releve-pop" data-testid="menu-releve">
      {menu.etat === 'pret' ? (
        <menu.module.MenuReleve id={idMenu} onFermer={onFermer} onAnnonce={onAnnonce} />
      ) : menu.etat === 'echec' ? (
        <EchecModule hauteur={140} reessayer={menu.reessayer} />
      ) : (
        <AttenteModule hauteur={140} message="جاري التحميل" />
      )}
    </div>
  );
};
