// The statement menu, fetched the first time it opens: what the statement covers, and its two
// actions, the document to print or save as PDF and the CSV file to share or download. Each action
// reads the operations list's state at the moment of the tap.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import iPrint from '@material-design-icons/svg/round/print.svg?raw';
import iTableView from '@material-design-icons/svg/round/table_view.svg?raw';
import { FicheController } from '../../../logic/fiche-controller';
import { registry } from '../../../registry';
import { useController } from '../../use-controller';
import { exporterCsv, imprimerReleve } from './actions-releve';
import { selectionDepuis, textePeriode } from './selection-releve';
import './menu-releve.css';

/** The paths of a Material icon file, drawn inline in the current text colour. */
function _Icone({ source }: { source: string }) {
  const chemins = Array.from(source.matchAll(/\sd="([^"]*)"/g), (m) => m[1]);
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width={22} height={22} fill="currentColor" aria-hidden="true" focusable="false">
      {chemins.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

export interface MenuReleveProps {
  /** Id of the element with the menu role (the button's aria-controls). */
  id: string;
  /** Closes the menu and puts the focus back on its button. */
  onFermer: () => void;
  /** Tells screen readers how an action ended (a file downloaded). */
  onAnnonce: (message: string) => void;
}

export const TEXTES_MENU = {
  titre: 'كشف الحساب',
  imprimer: 'طباعة أو حفظ PDF',
  imprimerNote: 'وثيقة الكشف للطباعة أو للحفظ',
  csv: 'ملف جدول (CSV)',
  csvNote: 'مشاركة المعاملات أو تنزيلها',
  telecharge: 'تم تنزيل ملف المعاملات',
} as const;

export function MenuReleve({ id, onFermer, onAnnonce }: MenuReleveProps) {
  const fiche = useController(FicheController);
  const ref = useRef<HTMLDivElement>(null);
  const idTitre = `${id}-titre`;

  const items = (): HTMLElement[] => Array.from(ref.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
  useEffect(() => {
    items()[0]?.focus();
  }, []);

  const surTouche = (e: KeyboardEvent<HTMLDivElement>) => {
    const liste = items();
    const i = liste.indexOf(document.activeElement as HTMLElement);
    let cible: number | null = null;
    if (e.key === 'ArrowDown') cible = (i + 1) % liste.length;
    else if (e.key === 'ArrowUp') cible = (i - 1 + liste.length) % liste.length;
    else if (e.key === 'Home') cible = 0;
    else if (e.key === 'End') cible = liste.length - 1;
    else if (e.key === 'Tab') {
      // Leaving the menu closes it; the focus goes back to its button, where Tab goes on from.
      e.preventDefault();
      onFermer();
      return;
    }
    if (cible === null) return;
    e.preventDefault();
    liste[cible]?.focus();
  };

  const imprimer = () => {
    const selection = selectionDepuis(registry.get(FicheController));
    onFermer();
    if (selection) void imprimerReleve(selection);
  };

  const csv = () => {
    const selection = selectionDepuis(registry.get(FicheController));
    if (!selection) {
      onFermer();
      return;
    }
    // Started within the tap: the share sheet needs the gesture.
    const issue = exporterCsv(selection);
    onFermer();
    void issue.then((r) => {
      if (r === 'telecharge') onAnnonce(TEXTES_MENU.telecharge);
    });
  };

  const nombre = fiche.operationsFiltrees.length;
  return (
    <div className="releve-menu-corps" ref={ref} onKeyDown={surTouche}>
      <div className="releve-menu-entete">
        <p id={idTitre} className="releve-menu-titre ec-titre">
          {TEXTES_MENU.titre}
        </p>
        <p className="releve-menu-resume">
          <bdi>{nombre}</bdi> معاملة · <bdi>{textePeriode(fiche)}</bdi>
        </p>
      </div>
      <div role="menu" id={id} aria-labelledby={idTitre} className="releve-menu-liste">
        <button type="button" role="menuitem" className="releve-menu-item" data-action="imprimer" onClick={imprimer}>
          <span className="releve-menu-icone">
            <_Icone source={iPrint} />
          </span>
          <span className="releve-menu-textes">
            <span className="releve-menu-libelle ec-titre">{TEXTES_MENU.imprimer}</span>
            <span className="releve-menu-note">{TEXTES_MENU.imprimerNote}</span>
          </span>
        </button>
        <button type="button" role="menuitem" className="releve-menu-item" data-action="csv" onClick={csv}>
          <span className="releve-menu-icone">
            <_Icone source={iTableView} />
          </span>
          <span className="releve-menu-textes">
            <span className="releve-menu-libelle ec-titre">{TEXTES_MENU.csv}</span>
            <span className="releve-menu-note">{TEXTES_MENU.csvNote}</span>
          </span>
        </button>
      </div>
    </div>
  );
}
