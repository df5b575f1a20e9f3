// The detail sheet itself, a modal bottom sheet on the platform's <dialog>: fetched the first time a
// sheet opens, so that the first load of the app does not carry it. `afficherDetailOperation`
// (detail-operation.tsx) opens it.
import { useEffect, useId, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { Ec } from '../../core/ec';
import { Fmt } from '../../core/fmt';
import type { Operation } from '../../data/models/client-data';
import { animationsReduites } from '../../platform/reduced-motion';
import type { Navigateur } from '../navigation/pile-navigation';
import { Icon } from '../widgets/icon';
import { Apparition, EcKeyValue, Pressable, Rameau } from '../widgets';
import { ouvrirModal } from '../widgets/modal';
import { iconeType } from '../widgets/types-operations';
import { lignesDetail } from './lignes-detail';
import './feuille-detail.css';

export interface DetailSheetProps {
  operation: Operation;
  /** Closes the sheet (the close button). */
  onFermer: () => void;
  /** Ids of the title and of the date, which name and describe the dialog. */
  idTitre?: string;
  idDate?: string;
  /** The header is where a finger drags the sheet: its pointer handlers. */
  poignee?: PoigneeProps;
}

/** Pointer handlers of the part of the sheet that drags it. */
export interface PoigneeProps {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (e: ReactPointerEvent<HTMLElement>) => void;
  onClickCapture: (e: ReactMouseEvent<HTMLElement>) => void;
}

/** The content of the sheet: the dark header with the type and date, then the lines. */
export function DetailSheet({ operation, onFermer, idTitre, idDate, poignee }: DetailSheetProps) {
  // The sheet shows the operation it was opened with, whatever its parent passes later.
  const [op] = useState(operation);
  const [lignes] = useState(() => lignesDetail(op));
  const type = op.typeOp;
  return (
    <div className="detail-panneau" dir="rtl" data-testid="detail-operation">
      <div className="detail-entete" {...poignee}>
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
            <h2 id={idTitre} className="detail-titre ec-titre">
              {type.libelle}
            </h2>
            <p id={idDate} className="detail-date ec-texte">
              {Fmt.long(op.dateOp)}
            </p>
          </div>
          <Pressable surAppui={onFermer} echelle={0.88} libelle="إغلاق" enLigne className="ec-cible detail-fermer-cadre">
            <span className="detail-fermer">
              <Icon nom="close_rounded" taille={20} couleur={Ec.olivePale} />
            </span>
          </Pressable>
        </div>
      </div>
      <div className="detail-liste">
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

/** The sheet's movements: its slide in and out, the barrier's fade, the spring back after a drag. */
const DUREE_MS = 500;
const COURBE = 'cubic-bezier(0.32, 0.72, 0, 1)';
/** A finger that lets go this fast downwards (px/ms, over its last 100 ms) flings the sheet away. */
const VITESSE_LANCER = 0.5;
const FENETRE_VITESSE_MS = 100;
/** A movement shorter than this is a tap: the close button under the finger still works. */
const SEUIL_GLISSE_PX = 6;

interface Glisse {
  id: number;
  y0: number;
  hauteur: number;
  /** Recent positions with the events' own times, for the speed at release. */
  points: { t: number; y: number }[];
  bouge: boolean;
}

/** Resistance when the sheet is pulled up past its open place: it follows the finger less and less. */
function resistance(haut: number): number {
  return Math.max(0, 8 * (Math.log(haut + 1) - 2));
}

/** Downward speed at release, in px/ms, over the last moments of the gesture (0 once the finger rested). */
export function vitesseFin(points: readonly { t: number; y: number }[], tFin: number): number {
  const dernier = points[points.length - 1];
  if (!dernier || tFin - dernier.t > FENETRE_VITESSE_MS) return 0;
  const debut = points.find((p) => dernier.t - p.t <= FENETRE_VITESSE_MS) ?? dernier;
  const dt = dernier.t - debut.t;
  return dt > 0 ? (dernier.y - debut.y) / dt : 0;
}

/** Whether a drag let go at `dy` (px below the open place) with `vitesse` closes the sheet. */
export function fermeApresGlisse(dy: number, hauteur: number, vitesse: number): boolean {
  if (dy >= hauteur / 2) return true;
  return dy > SEUIL_GLISSE_PX && vitesse >= VITESSE_LANCER;
}

/** The offset of an element's transform along y, in px (0 without one). */
function decalageY(el: HTMLElement): number {
  const t = getComputedStyle(el).transform;
  if (!t || t === 'none' || typeof DOMMatrixReadOnly === 'undefined') return 0;
  return new DOMMatrixReadOnly(t).m42;
}

/** One of the sheet's movements; `tenir` keeps its last image once it is over (the closing's). */
function animer(el: HTMLElement | null, images: Keyframe[], tenir = false): Animation | null {
  if (!el || typeof el.animate !== 'function') return null;
  return el.animate(images, { duration: DUREE_MS, easing: COURBE, fill: tenir ? 'forwards' : 'none' });
}

/** Stops the movements of these elements (not of what they hold). */
function arreter(...els: (HTMLElement | null)[]): void {
  for (const el of els) for (const a of el?.getAnimations?.() ?? []) a.cancel();
}

/**
 * The modal sheet around `DetailSheet`, on a modal <dialog> (top layer, focus kept inside, the page
 * behind inert): the barrier, a drag down, Escape, the back action and the close button close it. A
 * drag that ends past half the sheet's height, or a fling down, closes it; a shorter one springs back.
 */
export function FeuilleDetail({ operation, navigateur, onFerme, onFermeture }: FeuilleProps) {
  const [ouvert, setOuvert] = useState(true);
  const dialogue = useRef<HTMLDialogElement>(null);
  const contenu = useRef<HTMLDivElement>(null);
  const barriere = useRef<HTMLDivElement>(null);
  const glisse = useRef<Glisse | null>(null);
  /** The finger moved the sheet: the click that ends the gesture is not a tap on the close button. */
  const bougeAvantClic = useRef(false);
  const termine = useRef(false);
  const finir = useRef(onFerme);
  const debutFermeture = useRef(onFermeture);
  const id = useId();
  const idTitre = `${id}-titre`;
  const idDate = `${id}-date`;

  const terminer = useRef(() => {
    if (termine.current) return;
    termine.current = true;
    const d = dialogue.current;
    if (d?.open && typeof d.close === 'function') d.close();
    finir.current();
  });

  // Shown as a modal dialog, sliding up over the barrier fading in (at once when motion is reduced).
  useEffect(() => {
    const d = dialogue.current;
    if (!d) return;
    const fermer = ouvrirModal(d);
    // The focus goes to the sheet itself, not to its first button: the screen reader reads its name.
    contenu.current?.focus({ preventScroll: true });
    if (!animationsReduites()) {
      animer(contenu.current, [{ transform: 'translate3d(0, 100%, 0)' }, { transform: 'translate3d(0, 0, 0)' }]);
      animer(barriere.current, [{ opacity: 0 }, { opacity: 1 }]);
    }
    return fermer;
  }, []);

  // While open, the back action closes the sheet; closed by other means, its history entry goes.
  useEffect(() => {
    if (!ouvert || !navigateur) return;
    const idCalque = navigateur.ouvrirCalque(() => setOuvert(false));
    return () => navigateur.fermerCalque(idCalque);
  }, [ouvert, navigateur]);

  // Closing: the sheet slides down from where it is and the barrier fades from its opacity; the
  // completion ends with the movement (at once when motion is reduced; a timer stands in when the
  // movement never reports its end).
  useEffect(() => {
    if (ouvert) return;
    debutFermeture.current?.();
    glisse.current = null;
    if (animationsReduites()) {
      terminer.current();
      return;
    }
    const c = contenu.current;
    const b = barriere.current;
    const depuis = c ? decalageY(c) : 0;
    const opacite = b ? Number(getComputedStyle(b).opacity) || 0 : 0;
    arreter(c, b);
    const glissement = animer(c, [{ transform: `translate3d(0, ${depuis}px, 0)` }, { transform: 'translate3d(0, 100%, 0)' }], true);
    animer(b, [{ opacity: opacite }, { opacity: 0 }], true);
    glissement?.finished?.then(() => terminer.current(), () => undefined);
    const t = setTimeout(() => terminer.current(), DUREE_MS + 200);
    return () => clearTimeout(t);
  }, [ouvert]);

  const fermer = () => setOuvert(false);

  /** Puts the sheet `dy` px below its open place, the barrier fading as it goes down. */
  const placer = (dy: number, hauteur: number) => {
    const c = contenu.current;
    const b = barriere.current;
    if (c) c.style.transform = `translate3d(0, ${dy}px, 0)`;
    if (b) b.style.opacity = String(Math.max(0, 1 - Math.max(0, dy) / hauteur));
  };

  /** After a drag that does not close: back to the open place, then no inline offset any more. */
  const revenir = () => {
    const c = contenu.current;
    const b = barriere.current;
    if (!c || !b) return;
    const depuis = decalageY(c);
    const opacite = Number(getComputedStyle(b).opacity);
    c.style.transform = '';
    b.style.opacity = '';
    if (animationsReduites() || depuis === 0) return;
    animer(c, [{ transform: `translate3d(0, ${depuis}px, 0)` }, { transform: 'translate3d(0, 0, 0)' }]);
    animer(b, [{ opacity: opacite }, { opacity: 1 }]);
  };

  const poignee: PoigneeProps = {
    onPointerDown: (e) => {
      if (!ouvert || glisse.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      // A touch drag is followed by no click: the flag of the last one must not eat this tap.
      bougeAvantClic.current = false;
      const c = contenu.current;
      if (!c) return;
      // Caught while it still moves (sliding in, springing back): it stays where it is under the finger.
      const depuis = decalageY(c);
      const hauteur = c.getBoundingClientRect().height || 1;
      arreter(c, barriere.current);
      if (depuis !== 0) placer(depuis, hauteur);
      glisse.current = {
        id: e.pointerId,
        y0: e.clientY - depuis,
        hauteur,
        points: [{ t: e.timeStamp, y: e.clientY }],
        bouge: false,
      };
    },
    onPointerMove: (e) => {
      const g = glisse.current;
      if (!g || e.pointerId !== g.id) return;
      const dy = e.clientY - g.y0;
      g.points.push({ t: e.timeStamp, y: e.clientY });
      while (g.points.length > 2 && e.timeStamp - g.points[0].t > FENETRE_VITESSE_MS * 2) g.points.shift();
      if (!g.bouge && Math.abs(dy) > SEUIL_GLISSE_PX) {
        g.bouge = true;
        // Held only once it is a drag: a tap on the close button must still reach the button.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      placer(dy >= 0 ? dy : -resistance(-dy), g.hauteur);
    },
    onPointerUp: (e) => {
      const g = glisse.current;
      if (!g || e.pointerId !== g.id) return;
      glisse.current = null;
      const dy = e.clientY - g.y0;
      if (fermeApresGlisse(dy, g.hauteur, vitesseFin(g.points, e.timeStamp))) {
        fermer();
        return;
      }
      revenir();
      if (g.bouge) bougeAvantClic.current = true;
    },
    onPointerCancel: (e) => {
      if (!glisse.current || e.pointerId !== glisse.current.id) return;
      glisse.current = null;
      revenir();
    },
    onLostPointerCapture: (e) => {
      if (!glisse.current || e.pointerId !== glisse.current.id) return;
      glisse.current = null;
      revenir();
    },
    // A drag that started on the close button is not a tap on it.
    onClickCapture: (e) => {
      if (!bougeAvantClic.current) return;
      bougeAvantClic.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };

  return (
    <dialog
      ref={dialogue}
      className="ec-feuille detail-dialogue"
      aria-labelledby={idTitre}
      aria-describedby={idDate}
      onCancel={(e) => {
        // Escape or the system's back: the sheet closes with its own movement.
        e.preventDefault();
        fermer();
      }}
      onClose={() => terminer.current()}
    >
      <div ref={barriere} className="detail-barriere" data-testid="barriere-detail" onClick={fermer} />
      <div ref={contenu} className="detail-contenu" tabIndex={-1}>
        <DetailSheet operation={operation} onFermer={fermer} idTitre={idTitre} idDate={idDate} poignee={poignee} />
      </div>
    </dialog>
  );
}
