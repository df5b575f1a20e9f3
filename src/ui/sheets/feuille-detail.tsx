// The detail sheet itself, on the drawer library: fetched the first time a sheet opens, so that the
// first load of the app does not carry it. `afficherDetailOperation` (detail-operation.tsx) opens it.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Drawer } from 'vaul';
import { Ec, avecOpacite } from '../../core/ec';
import { EcTheme, rem } from '../../core/ec-theme';
import { Fmt } from '../../core/fmt';
import type { Operation } from '../../data/models/client-data';
import { animationsReduites } from '../../platform/reduced-motion';
import type { Navigateur } from '../navigation';
import { Icon } from '../widgets/icon';
import { Apparition, EcKeyValue, Pressable, Rameau } from '../widgets';
import { iconeType } from '../widgets/types-operations';
import { lignesDetail } from './lignes-detail';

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
    <div style={styles.panneau} dir="rtl" data-testid="detail-operation">
      <div style={styles.entete}>
        <Rameau
          largeur={210}
          hauteur={110}
          couleurFeuille={Ec.oliveClair}
          couleurTige={Ec.olivePale}
          couleurFruit={Ec.dore}
          miroir={false}
          style={styles.rameau}
        />
        <div style={styles.poignee} aria-hidden="true" />
        <div style={styles.ligneTitre}>
          <div style={styles.boiteIcone}>
            <Icon nom={iconeType(type)} taille={22} couleur={Ec.doreClair} />
          </div>
          <div style={styles.colonneTitre}>
            <Drawer.Title style={styles.titre}>{type.libelle}</Drawer.Title>
            <Drawer.Description style={styles.date}>{Fmt.long(op.dateOp)}</Drawer.Description>
          </div>
          <Pressable surAppui={onFermer} echelle={0.88} libelle="إغلاق" enLigne className="ec-cible" style={styles.fermerCadre}>
            <span style={styles.fermer}>
              <Icon nom="close_rounded" taille={20} couleur={Ec.olivePale} />
            </span>
          </Pressable>
        </div>
      </div>
      <div style={styles.liste} data-vaul-no-drag-scroll="">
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
        <Drawer.Overlay style={styles.barriere} data-testid="barriere-detail" />
        <Drawer.Content style={styles.contenu} className="ec-feuille">
          <DetailSheet operation={operation} onFermer={() => setOuvert(false)} />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

const blanc11 = avecOpacite('#FFFFFF', 0.11);

const styles = {
  barriere: {
    position: 'fixed',
    inset: 0,
    zIndex: 40,
    background: avecOpacite(Ec.vertNuit, 0.42),
  },
  contenu: {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 41,
    maxHeight: '86dvh',
    display: 'flex',
    flexDirection: 'column',
    outline: 'none',
    margin: '0 auto',
    maxWidth: 720,
  },
  panneau: {
    display: 'flex',
    flexDirection: 'column',
    minHeight: 0,
    maxHeight: '86dvh',
    background: '#FFFFFF',
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
  entete: {
    position: 'relative',
    flex: '0 0 auto',
    padding: `${rem(12)} ${rem(12)} ${rem(20)} ${rem(20)}`,
    background: `linear-gradient(to bottom left, ${Ec.vertNuit}, ${Ec.vertForet}, ${Ec.oliveFonce})`,
  },
  rameau: {
    position: 'absolute',
    left: -40,
    top: -30,
    opacity: 0.16,
    pointerEvents: 'none',
  },
  poignee: {
    position: 'relative',
    width: 44,
    height: 4,
    margin: '0 auto',
    borderRadius: 4,
    background: avecOpacite(Ec.olivePale, 0.45),
  },
  ligneTitre: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    marginTop: rem(18),
  },
  boiteIcone: {
    flex: '0 0 auto',
    width: rem(46),
    height: rem(46),
    borderRadius: 14,
    background: blanc11,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  colonneTitre: {
    flex: '1 1 auto',
    minWidth: 0,
    marginInlineStart: rem(13),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
  },
  titre: {
    ...EcTheme.titre(19, { color: Ec.creme }),
    margin: 0,
    lineHeight: 1.4,
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  date: {
    ...EcTheme.texte(13, { color: Ec.olivePale }),
    margin: `${rem(3)} 0 0`,
  },
  fermerCadre: {
    flex: '0 0 auto',
    borderRadius: 12,
  },
  fermer: {
    width: rem(38),
    height: rem(38),
    borderRadius: 12,
    background: blanc11,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  liste: {
    flex: '1 1 auto',
    minHeight: 0,
    overflowY: 'auto',
    overscrollBehaviorY: 'contain',
    padding: `${rem(8)} ${rem(20)} ${rem(30)}`,
  },
} satisfies Record<string, CSSProperties>;
