// The detail sheet of one operation: a modal bottom sheet with the figures of the operation, chosen
// by its type. It is built from the operation given when it opens and never changes while shown.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { Drawer } from 'vaul';
import { Ec, avecOpacite } from '../../core/ec';
import { EcTheme, rem } from '../../core/ec-theme';
import { Fmt } from '../../core/fmt';
import { OpType, type Operation } from '../../data/models/client-data';
import { animationsReduites } from '../../platform/reduced-motion';
import type { Navigateur } from '../navigation';
import { Icon } from '../widgets/icon';
import { Apparition, EcKeyValue, Pressable, Rameau } from '../widgets';
import { iconeType } from '../widgets/types-operations';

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
              <EcKeyValue cle={ligne.cle} valeur={ligne.valeur} note={ligne.note} fort={ligne.fort} />
            </div>
          </Apparition>
        ))}
      </div>
    </div>
  );
}

interface FeuilleProps {
  operation: Operation;
  navigateur: Navigateur | null;
  onFerme: () => void;
}

/** The modal sheet around `DetailSheet`: barrier, drag down, back action and close button close it. */
function FeuilleDetail({ operation, navigateur, onFerme }: FeuilleProps) {
  const [ouvert, setOuvert] = useState(true);
  const termine = useRef(false);
  const finir = useRef(onFerme);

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

/** The sheet on screen, if any: a second tap while it opens gives the same completion. */
let _ouverte: Promise<void> | null = null;
let _hoteOuvert: HTMLElement | null = null;

/**
 * Opens the detail sheet of `operation` over the screen and resolves once it is closed. `contexte`
 * is the navigation stack, so that the back action closes the sheet (null when there is none).
 * While a sheet is shown, another call opens nothing and returns the completion of that sheet.
 */
export function afficherDetailOperation(contexte: Navigateur | null, operation: Operation): Promise<void> {
  if (_ouverte && _hoteOuvert?.isConnected) return _ouverte;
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
        }
        resolve();
      }, 0);
    };
    racine.render(<FeuilleDetail operation={operation} navigateur={contexte} onFerme={onFerme} />);
  });
  _ouverte = fin;
  return fin;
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
