import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Ec } from '../../../core/ec';
import { FicheController } from '../../../logic/fiche-controller';
import { NotificationsController } from '../../../logic/notifications-controller';
import { SessionController } from '../../../logic/session-controller';
import { Haptique } from '../../../platform/haptics';
import { animationsReduites } from '../../../platform/reduced-motion';
import { definirBarresSysteme } from '../../../platform/system-bars';
import { registry } from '../../../registry';
import { servicePush } from '../../../services/acces-push';
import { BanniereMiseAJour } from '../../banniere-mise-a-jour';
import { EcranRoute } from '../../navigation/ecran-route';
import { useDeconnexionAilleurs } from '../../navigation/fin-session';
import { useEstAffiche, useFermetureParRetour, useNavigation } from '../../navigation/pile-navigation';
import { auRepos, prechargerPartiesAuRepos } from '../../navigation/prechargement-parties';
import { AccueilTab } from '../../tabs/accueil-tab';
import { NotificationsTab } from '../../tabs/notifications-tab';
import { OperationsTab } from '../../tabs/operations-tab';
import { PlusTab } from '../../tabs/plus-tab';
import { RendementTab } from '../../tabs/rendement-tab';
import { useController } from '../../use-controller';
import { Apparition, easeInOutCubic, Icon, Pressable, Rameau, type NomIcone } from '../../widgets';
import { ouvrirModal } from '../../widgets/modal';
import { demarquerLot, demarquerTout, lotsInertie, marquerLot } from './inertie-par-lots';
import './home-shell.css';

/** Duration of the pager's move to a tab chosen in the bottom bar. */
export const DUREE_CHANGEMENT_ONGLET = 380;

interface DefinitionOnglet {
  libelle: string;
  icone: NomIcone;
  iconeActive: NomIcone;
}

export const ONGLETS: readonly DefinitionOnglet[] = [
  { libelle: 'الرئيسية', icone: 'home_outlined', iconeActive: 'home_rounded' },
  { libelle: 'المعاملات', icone: 'receipt_long_outlined', iconeActive: 'receipt_long_rounded' },
  { libelle: 'الإحصائيات', icone: 'insights_outlined', iconeActive: 'insights_rounded' },
  { libelle: 'الإشعارات', icone: 'notifications_outlined', iconeActive: 'notifications_rounded' },
  { libelle: 'المزيد', icone: 'grid_view_outlined', iconeActive: 'grid_view_rounded' },
];

/** The text of the unread badge: nothing for 0, the number up to 99, then "99+". */
export function texteBadge(n: number): string | null {
  if (!(n >= 1)) return null;
  return n < 100 ? String(Math.floor(n)) : '99+';
}

const URL_LOGO = '/assets/img/logo.svg';

/**
 * The main screen of a signed-in client: the header, the five swipeable tabs and the bottom bar
 * with the unread badge. It owns the silent refresh of the sheet and the confirmed sign-out.
 */
export function HomeShell() {
  const notifications = useController(NotificationsController);
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const [construits, setConstruits] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Read by the scroll handler, so that a scroll over pages already built asks for no drawing.
  const construitsRef = useRef(construits);
  construitsRef.current = construits;
  const pager = useRef<HTMLDivElement>(null);
  const animationPager = useRef(0);
  const [confirmation, setConfirmation] = useState<((reponse: boolean | undefined) => void) | null>(null);
  useDeconnexionAilleurs();
  useEffect(() => prechargerPartiesAuRepos(), []);
  // The operations tab is built with the shell, once the home tab's entrance is over and the page is
  // idle, so that neither its first showing nor a move across it to a further tab waits for it. The
  // drawing is a transition: React does it in short slices, and a tap goes first.
  useEffect(
    () =>
      auRepos(
        () => startTransition(() => setConstruits((avant) => avecPages(avant, OPERATIONS, OPERATIONS))),
        DELAI_CONSTRUCTION_OPERATIONS,
      ),
    [],
  );

  useEffect(() => {
    definirBarresSysteme({
      couleurStatut: Ec.vertNuit,
      iconesStatut: 'claires',
      couleurNavigation: '#FFFFFF',
      iconesNavigation: 'sombres',
    });
    return () => cancelAnimationFrame(animationPager.current);
  }, []);

  // The pages that take focus: the one shown and, for a moment, the one left. Their `inert` is
  // changed once the pager has stopped (or at once when a key is pressed), one page per step, and not
  // in the frames of a swipe. Since inertness is inherited, each step restyles a whole page: the
  // groups of `inertie-par-lots` spread that work over several frames.
  const [focusables, setFocusables] = useState<ReadonlySet<number>>(() => new Set([0]));
  const dernierDefilement = useRef(0);
  /** Groups marked inert around the last change of a page's `inert`, still to be unmarked. */
  const marques = useRef<Element[][]>([]);
  useEffect(() => {
    const final = focusables.size === 1 && focusables.has(index);
    if (final && marques.current.length === 0) return;
    let annule = false;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    let image = 0;
    const attendre = (ms: number) =>
      new Promise<void>((r) => {
        minuterie = setTimeout(r, ms);
      });
    // The next frame; a timer stands in when frames stop (a page in the background).
    const imageSuivante = () =>
      new Promise<void>((r) => {
        minuterie = setTimeout(r, 100);
        if (typeof requestAnimationFrame === 'function') image = requestAnimationFrame(() => r());
      });
    // Until the pager has had no scroll event for a while: it has come to rest.
    const repos = async () => {
      for (;;) {
        const reste = DELAI_INERTE - (performance.now() - dernierDefilement.current);
        if (reste <= 1) return;
        await attendre(reste);
      }
    };
    const section = (i: number) => pager.current?.querySelector(`.home-page[data-onglet="${i}"]`) ?? null;
    void (async () => {
      // Under an inert page the marks change nothing and all go at once; under a page that takes
      // focus again they go one group a frame.
      const [libres, restants] = partager(marques.current, (lot) => !!lot[0]?.closest('.home-page[inert]'));
      libres.forEach(demarquerLot);
      marques.current = restants;
      while (marques.current.length > 0) {
        await imageSuivante();
        if (annule) return;
        await repos();
        if (annule) return;
        demarquerLot(marques.current.shift()!);
      }
      if (final) return;
      await attendre(DELAI_INERTE);
      await repos();
      if (annule) return;
      const suivant = etapeFocusables(focusables, indexRef.current);
      const pages = [0, 1, 2, 3, 4].filter((i) => suivant.has(i) !== focusables.has(i));
      const racines = pages.map(section).filter((e): e is Element => e !== null);
      const lots = lotsInertie(racines);
      if (pages.some((i) => suivant.has(i))) {
        // A page about to take focus: marking its parts changes nothing yet (it is inert); once its
        // own `inert` is gone, they are unmarked one group a frame.
        lots.forEach(marquerLot);
        marques.current = lots;
      } else {
        // Pages about to be inert: their parts become inert one group a frame, then the page.
        for (const lot of lots) {
          marquerLot(lot);
          marques.current.push(lot);
          await imageSuivante();
          if (annule) return;
          await repos();
          if (annule) return;
        }
      }
      setFocusables(suivant);
    })();
    return () => {
      annule = true;
      clearTimeout(minuterie);
      if (image !== 0 && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(image);
    };
  }, [index, focusables]);
  useEffect(() => {
    const surTouche = () => {
      const i = indexRef.current;
      flushSync(() => setFocusables((f) => (f.size === 1 && f.has(i) ? f : new Set([i]))));
      if (pager.current) demarquerTout(pager.current);
      marques.current = [];
    };
    document.addEventListener('keydown', surTouche, true);
    return () => document.removeEventListener('keydown', surTouche, true);
  }, []);

  const _pageChangee = useCallback((i: number) => {
    if (i === indexRef.current) return;
    Haptique.clicSelection();
    indexRef.current = i;
    setIndex(i);
  }, []);

  /** Pager position at the previous scroll event, so that pages skipped between two events count. */
  const positionPrecedente = useRef(0);

  const surDefilement = useCallback(() => {
    dernierDefilement.current = performance.now();
    const p = positionPager(pager.current, indexRef.current);
    const avantPos = positionPrecedente.current;
    positionPrecedente.current = p;
    // Every page the pager passed over since the last event is built, even when a slow frame
    // made the scroll jump over it.
    const bas = Math.max(0, Math.floor(Math.min(avantPos, p)));
    const haut = Math.min(ONGLETS.length - 1, Math.ceil(Math.max(avantPos, p)));
    if (avecPages(construitsRef.current, bas, haut) !== construitsRef.current) setConstruits((avant) => avecPages(avant, bas, haut));
    // Each page crossed is reported once, in order, whatever the frame rate.
    const cible = Math.min(ONGLETS.length - 1, Math.max(0, Math.round(p)));
    const sens = cible > indexRef.current ? 1 : -1;
    while (indexRef.current !== cible) _pageChangee(indexRef.current + sens);
  }, [_pageChangee]);

  // The tabs receive this and the callbacks below, made once, so that a change of tab does not
  // draw them again.
  const _allerA = useCallback((i: number) => {
    if (i === indexRef.current) return;
    Haptique.clicSelection();
    const el = pager.current;
    if (!el) return;
    cancelAnimationFrame(animationPager.current);
    const sens = el.scrollLeft < 0 || getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    const depart = el.scrollLeft;
    const arrivee = sens * i * el.clientWidth;
    if (animationsReduites() || typeof requestAnimationFrame !== 'function') {
      el.scrollLeft = arrivee;
      surDefilement();
      return;
    }
    // The move is driven frame by frame so that it follows the ease-in-out cubic curve; snapping is
    // off meanwhile, and each page crossed reports itself through the scroll events.
    el.classList.add('en-mouvement');
    const debut = performance.now();
    const pas = (maintenant: number) => {
      const t = Math.min(1, (maintenant - debut) / DUREE_CHANGEMENT_ONGLET);
      el.scrollLeft = depart + (arrivee - depart) * easeInOutCubic(t);
      if (t < 1) {
        animationPager.current = requestAnimationFrame(pas);
      } else {
        el.classList.remove('en-mouvement');
        surDefilement();
      }
    };
    animationPager.current = requestAnimationFrame(pas);
  }, [surDefilement]);

  const _rafraichir = useCallback(async () => {
    const session = registry.get(SessionController);
    const client = session.client;
    if (!session.code || !client) return;
    const fiche = registry.get(FicheController);
    await fiche.charger(client.id, { silencieux: true });
    if (estAffiche() && fiche.donnees) session.majClient(fiche.donnees.client);
  }, [estAffiche]);

  const demanderConfirmation = useCallback(
    () =>
      new Promise<boolean | undefined>((resoudre) => {
        setConfirmation(() => (reponse: boolean | undefined) => {
          setConfirmation(null);
          resoudre(reponse);
        });
      }),
    [],
  );

  const _deconnexion = useCallback(async () => {
    const reponse = await demanderConfirmation();
    if (reponse !== true || !estAffiche()) return;
    const push = await servicePush();
    const jeton = push?.jeton ?? null;
    const session = registry.get(SessionController);
    const id = session.client?.id ?? null;
    await session.deconnexion(jeton);
    await push?.arreter();
    // A load that answered during the sign-out may have saved the sheet again: oublier removes it.
    const fiche = registry.get(FicheController);
    if (estAffiche()) await (id !== null ? fiche.oublier(id) : fiche.vider());
    if (estAffiche()) navigation.viderEtOuvrir(<EcranRoute nom="connexion" />);
  }, [demanderConfirmation, estAffiche, navigation]);
  const deconnexion = useCallback(() => void _deconnexion(), [_deconnexion]);

  // Made once: the same elements at every drawing of the shell, so that a built tab draws again
  // only when what it reads changes.
  const contenus: readonly ReactNode[] = useMemo(
    () => [
      <AccueilTab key={0} onRafraichir={_rafraichir} onVoirTout={() => _allerA(1)} />,
      <OperationsTab key={1} onRafraichir={_rafraichir} />,
      <RendementTab key={2} onRafraichir={_rafraichir} />,
      <NotificationsTab key={3} />,
      <PlusTab key={4} onDeconnexion={deconnexion} />,
    ],
    [_rafraichir, _allerA, deconnexion],
  );

  return (
    <div className="home-shell">
      <_Entete onDeconnexion={deconnexion} />
      <div ref={pager} className="home-pager" onScroll={surDefilement}>
        {contenus.map((contenu, i) => (
          <section
            key={i}
            className="home-page"
            aria-label={ONGLETS[i].libelle}
            aria-hidden={i === index ? undefined : true}
            inert={!focusables.has(i)}
            data-onglet={i}
          >
            {construits.has(i) ? <_OngletVivant contenu={contenu} /> : null}
          </section>
        ))}
      </div>
      <_BarreNavigation index={index} nonLues={notifications.nonLues} onSelection={_allerA} />
      <BanniereMiseAJour />
      {confirmation ? <_DialogueDeconnexion onReponse={confirmation} /> : null}
    </div>
  );
}

/** `pages` with the pages `bas` to `haut` added: the same set when it holds them all already. */
function avecPages(pages: ReadonlySet<number>, bas: number, haut: number): ReadonlySet<number> {
  let suivant: Set<number> | null = null;
  for (let k = bas; k <= haut; k++) {
    if (!pages.has(k)) (suivant ??= new Set(pages)).add(k);
  }
  return suivant ?? pages;
}

/** The operations tab's place in the pager. */
const OPERATIONS = 1;
/** After the home tab's entrance (twelve 65 ms steps and 620 ms): the operations tab is built then. */
const DELAI_CONSTRUCTION_OPERATIONS = 1500;

/** Quiet time after the last change of page before the pages' `inert` follows it. */
const DELAI_INERTE = 160;

/** One step towards "only `index` takes focus": first the page shown, then without the others. */
function etapeFocusables(f: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (!f.has(index)) return new Set([...f, index]);
  return f.size === 1 ? f : new Set([index]);
}

/** The items that pass `test`, then the others. */
function partager<T>(liste: readonly T[], test: (x: T) => boolean): [T[], T[]] {
  const oui: T[] = [];
  const non: T[] = [];
  for (const x of liste) (test(x) ? oui : non).push(x);
  return [oui, non];
}

/** Position of the pager in pages (0 = first tab), from its scroll offset. */
function positionPager(el: HTMLDivElement | null, index: number): number {
  if (!el || el.clientWidth === 0) return index;
  return Math.abs(el.scrollLeft) / el.clientWidth;
}

/**
 * Keeps a tab's view once built: the page stays mounted while it is off screen, and is not drawn
 * again when the shell redraws for a change of tab or of the badge.
 */
const _OngletVivant = memo(function OngletVivant({ contenu }: { contenu: ReactNode }) {
  return <div className="home-onglet">{contenu}</div>;
});

const _Entete = memo(function Entete({ onDeconnexion }: { onDeconnexion: () => void }) {
  const session = useController(SessionController);
  const client = session.client;
  const avecNom = !!client && client.nom !== '';
  return (
    <header className="home-entete">
      <div className="home-entete-rameau" aria-hidden="true">
        <Rameau
          largeur={250}
          hauteur={130}
          couleurFeuille={Ec.oliveClair}
          couleurTige={Ec.olivePale}
          couleurFruit={Ec.dore}
          miroir={false}
        />
      </div>
      <Apparition duree={380} decalage={[0, 0.25]} className="home-entete-rangee">
        <div className="home-entete-logo">
          <img src={URL_LOGO} alt="" width={40} height={40} />
        </div>
        <div className="home-entete-identite">
          <p className="home-entete-nom ec-titre">
            {avecNom ? client.nom : 'فضاء الحريف'}
          </p>
          {client && client.tel !== '' ? (
            <p className="home-entete-tel">
              <Icon nom="phone_rounded" taille={12} couleur={Ec.olivePale} />
              <bdi className="home-entete-tel-numero ec-texte">{client.tel}</bdi>
            </p>
          ) : null}
        </div>
        {avecNom ? (
          <span className="home-entete-type ec-titre">
            {client.typeLabel}
          </span>
        ) : null}
        <Pressable echelle={0.88} surAppui={onDeconnexion} libelle="تسجيل الخروج" enLigne className="home-entete-sortie ec-cible">
          <span className="home-entete-sortie-boite">
            <Icon nom="logout_rounded" taille={20} couleur={Ec.olivePale} />
          </span>
        </Pressable>
      </Apparition>
    </header>
  );
});

const _BarreNavigation = function BarreNavigation({
  index,
  nonLues,
  onSelection,
}: {
  index: number;
  nonLues: number;
  onSelection: (i: number) => void;
}) {
  return (
    <nav className="home-barre" aria-label="التنقل">
      <div className="home-barre-rangee">
        {ONGLETS.map((_, i) => (
          <_Onglet key={i} i={i} actif={i === index} badge={i === 3 ? nonLues : 0} onSelection={onSelection} />
        ))}
      </div>
    </nav>
  );
};

/** One button of the bar: drawn again only when it is selected or left, or its badge changes. */
const _Onglet = memo(function Onglet({
  i,
  actif,
  badge,
  onSelection,
}: {
  i: number;
  actif: boolean;
  badge: number;
  onSelection: (i: number) => void;
}) {
  const { libelle, icone, iconeActive } = ONGLETS[i];
  const onTap = useCallback(() => onSelection(i), [onSelection, i]);
  const texte = texteBadge(badge);
  const couleur = actif ? Ec.olive : Ec.texteLeger;
  return (
    <Pressable
      echelle={0.9}
      surAppui={onTap}
      ariaCurrent={actif ? 'page' : undefined}
      className={`home-onglet-bouton${actif ? ' actif' : ''}`}
      libelle={texte ? `${libelle}، ${texte} غير مقروءة` : libelle}
    >
      <span className="home-onglet-colonne">
        {/* The label comes first in reading order, a space between, so that the visible text (label,
            then the badge) reads as the start of the button's name; the pill is drawn above by `order`. */}
        <span className="home-onglet-libelle ec-titre" data-libelle={libelle}>
          {libelle}
        </span>{' '}
        <span className="home-onglet-pilule">
          <span className="home-onglet-pilule-fond" />
          <span className="home-onglet-icone">
            <Icon nom={actif ? iconeActive : icone} taille={21} couleur={couleur} />
            {texte ? (
              <span className="home-onglet-badge ec-titre" data-badge={texte}>
                {texte}
              </span>
            ) : null}
          </span>
        </span>
      </span>
    </Pressable>
  );
});

/** The sign-out question: true for "نعم", false for "إلغاء", undefined when dismissed. */
const _DialogueDeconnexion = function DialogueDeconnexion({
  onReponse,
}: {
  onReponse: (reponse: boolean | undefined) => void;
}) {
  const dialogue = useRef<HTMLDialogElement>(null);
  const repondu = useRef(false);
  const repondre = (r: boolean | undefined) => {
    if (repondu.current) return;
    repondu.current = true;
    onReponse(r);
  };
  const repondreRef = useRef(repondre);
  repondreRef.current = repondre;
  useFermetureParRetour(true, () => repondreRef.current(undefined));

  useEffect(() => {
    const d = dialogue.current;
    if (!d) return;
    return ouvrirModal(d);
  }, []);

  return (
    <dialog
      ref={dialogue}
      className="ec-dialogue home-dialogue"
      aria-labelledby="home-dialogue-titre"
      aria-describedby="home-dialogue-texte"
      onCancel={(e) => {
        e.preventDefault();
        repondre(undefined);
      }}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (e.target === e.currentTarget) {
          const r = e.currentTarget.getBoundingClientRect();
          const dedans = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
          if (!dedans) repondre(undefined);
        }
      }}
    >
      <div className="home-dialogue-contenu">
        <Icon nom="logout_rounded" taille={30} couleur={Ec.terreCuite} />
        <h2 id="home-dialogue-titre" className="home-dialogue-titre ec-titre">
          تسجيل الخروج
        </h2>
        <p id="home-dialogue-texte" className="home-dialogue-texte ec-texte">
          هل تريد فعلاً تسجيل الخروج؟
        </p>
        <div className="home-dialogue-actions">
          <button
            type="button"
            className="ec-bouton-texte home-dialogue-annuler"
            onClick={() => repondre(false)}
          >
            إلغاء
          </button>
          <button
            type="button"
            className="home-dialogue-oui ec-titre"
            onClick={() => repondre(true)}
          >
            نعم
          </button>
        </div>
      </div>
    </dialog>
  );
};
