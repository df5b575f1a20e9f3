// The detail sheet itself, on the drawer library: fetched the first time a sheet opens, so that the
// first load of the app does not carry it. `afficherDetailOperation` (detail-operation.tsx) opens it.
import { useEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { Ec } from '../../core/ec';
import { Fmt } from '../../core/fmt';
import type { Operation } from '../../data/models/client-data';
import { animationsReduites } from '../../platform/reduced-motion';
import type { Navigateur } from '../navigation/pile-navigation';
import { Icon } from '../widgets/icon';
import { Apparition, EcKeyValue, Pressable, Rameau } from '../widgets';
import { iconeType } from '../widgets/types-operations';
import { lignesDetail } from './lignes-detail';
import './feuille-detail.css';

export interface DetailSheetProps {
  operation: Operation;
  /** Closes the sheet (the close button). */
  onFermer: () => void;
}

/** The content of the sheet: the dark header with the type and date, then the lines. */
export function DetailSheet({ operation, onFermer }: DetailSheetProps) {
  // The sheet shows the operation it was opened with, whatever its parent passes later.
  const [op] = useState(operation);
  const [lignes] = useState(() => lignesDetail(op));
  const type = op.typeOp;
  return (
    <div className="detail-panneau" dir="rtl" data-testid="detail-operation">
      <div className="detail-entete">
        <Rameau
          largeur={210}
          hauteur={110}
          couleurFeuille={Ec.oliveClair}
          couleurTige={Ec.olivePale}
          couleurFruit={Ec.dore}
          miroir={false}
          className="detail-rameau"
        />
        <div className="detail-poignee" aria-hidden="true" />
        <div className="detail-ligne-titre">
          <div className="detail-boite-icone">
            <Icon nom={iconeType(type)} taille={22} couleur={Ec.doreClair} />
          </div>
          <div className="detail-colonne-titre">
            <Drawer.Title className="detail-titre ec-titre">{type.libelle}</Drawer.Title>
            <Drawer.Description className="detail-date ec-texte">{Fmt.long(op.dateOp)}</Drawer.Description>
          </div>
          <Pressable surAppui={onFermer} echelle={0.88} libelle="إغلاق" enLigne className="ec-cible detail-fermer-cadre">
            <span className="detail-fermer">
              <Icon nom="close_rounded" taille={20} couleur={Ec.olivePale} />
            </span>
          </Pressable>
        </div>
      </div>
      <div className="detail-liste" data-vaul-no-drag-scroll="">
        {lignes.map((ligne, i) => (
          <Apparition key={i} delai={40 * i} duree={380} decalage={[0, 0.2]}>
            {i > 0 && <hr className="ec-separateur" />}
            <div data-ligne-detail={ligne.fort ? 'fort' : ''}>
              <EcKeyValue cle={ligne.cle} valeur={ligne.valeur} note={ligne.note} fort={ligne.fort} sens="rtl" />
            </div>
          </Apparition>
        ))}
      </div>
    </div>
  );
}

export interface FeuilleProps {
  operation: Operation;
  navigateur: Navigateur | null;
  onFerme: () => void;
  /** Called when the sheet starts to close, before its closing movement. */
  onFermeture?: () => void;
}

/** The modal sheet around `DetailSheet`: barrier, drag down, back action and close button close it. */
export function FeuilleDetail({ operation, navigateur, onFerme, onFermeture }: FeuilleProps) {
  const [ouvert, setOuvert] = useState(true);
  const termine = useRef(false);
  const finir = useRef(onFerme);
  const debutFermeture = useRef(onFermeture);

  // While open, the back action closes the sheet; closed by other means, its history entry goes.
  useEffect(() => {
    if (!ouvert || !navigateur) return;
    const id = navigateur.ouvrirCalque(() => setOuvert(false));
    return () => navigateur.fermerCalque(id);
  }, [ouvert, navigateur]);

  // The completion ends once the closing movement is over (at once when motion is reduced; a timer
  // stands in when the movement never reports its end).
  useEffect(() => {
    if (ouvert) return;
    debutFermeture.current?.();
    const terminer = () => {
      if (termine.current) return;
      termine.current = true;
      finir.current();
    };
    const t = setTimeout(terminer, animationsReduites() ? 0 : 700);
    return () => clearTimeout(t);
  }, [ouvert]);

  return (
    <Drawer.Root
      open={ouvert}
      onOpenChange={(o) => {
        if (!o) setOuvert(false);
      }}
      onAnimationEnd={(o) => {
        if (!o && !termine.current) {
          termine.current = true;
          finir.current();
        }
      }}
      shouldScaleBackground={false}
      direction="bottom"
    >
      <Drawer.Portal>
        <Drawer.Overlay className="detail-barriere" data-testid="barriere-detail" />
        <Drawer.Content className="ec-feuille detail-contenu">
          <DetailSheet operation={operation} onFermer={() => setOuvert(false)} />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
