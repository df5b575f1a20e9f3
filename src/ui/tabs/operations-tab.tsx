// The operations tab: every operation of the account sheet, with a free search, type chips, a period
// asked of the server, a count of results and paging by twenty. The filter, the period and the page
// live in FicheController; the text being typed lives here, in the search field.
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import type { DateRange } from 'react-day-picker';
import { DateHeure } from '../../core/date-heure';
import { Ec } from '../../core/ec';
import { Fmt } from '../../core/fmt';
import type { Operation, OpType } from '../../data/models/client-data';
import { FicheController, TAILLE_PAGE } from '../../logic/fiche-controller';
import { OpFiltre } from '../../logic/op-filtre';
import { SessionController } from '../../logic/session-controller';
import { registry } from '../../registry';
import { useEstAffiche, useFermetureParRetour, useNavigation, type Navigateur } from '../navigation/pile-navigation';
import { afficherDetailOperation } from '../sheets/detail-operation';
import { AttenteModule, EchecModule, chargeurModule, useModule } from '../navigation/chargement-paresseux';
import { BoutonReleve } from './releve/bouton-releve';
import { egalSuperficiel, useSelection, useSelectionEnTransition } from '../use-controller';
import { Apparition, EcEmpty, EcError, EcLoading, EcOfflineBanner, FondFeuillage, Icon, Pressable, type NomIcone } from '../widgets';
import { ouvrirModal } from '../widgets/modal';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import {
  couleursType,
  iconeType,
  typesAvecDetail,
  typesHuile,
  typesOlives,
} from '../widgets/types-operations';
import './ligne-operation.css';
import './operations-tab.css';

export interface OperationsTabProps {
  onRafraichir: () => Promise<void>;
}

// Rows are keyed by their operation, so that a row whose operation stays in the list keeps its
// elements when the filter changes. Operations are immutable values replaced with the whole sheet.
const _cles = new WeakMap<Operation, number>();
let _prochaineCle = 1;
function cleOperation(op: Operation): number {
  let c = _cles.get(op);
  if (c === undefined) {
    c = _prochaineCle++;
    _cles.set(op, c);
  }
  return c;
}

/** The navigation stack when there is one (the sheet's back action needs it), else null. */
function useNavigateurOptionnel(): Navigateur | null {
  try {
    return useNavigation();
  } catch {
    return null;
  }
}

/** What the tab draws as soon as it changes: the sheet, its loading and the period. */
const _etatFiche = (f: FicheController) => ({
  donnees: f.donnees,
  enCours: f.enCours,
  erreur: f.erreur,
  horsLigne: f.horsLigne,
  debut: f.debut,
  fin: f.fin,
});
/** What the list follows in a transition: the filter and the page. */
const _etatListe = (f: FicheController) => ({ filtre: f.filtre, page: f.page });
/** The controller's search text, which the field starts from: both say the same. */
const _rechercheControleur = () => registry.get(FicheController).filtre.recherche;

export function OperationsTab({ onRafraichir }: OperationsTabProps) {
  const fiche = registry.get(FicheController);
  const { donnees, enCours, erreur, horsLigne, debut, fin } = useSelection(fiche, _etatFiche, egalSuperficiel);
  // The list, the chips and the results line follow the filter in a transition: a letter typed
  // redraws the field alone at once, and the rows it selects come in the next, interruptible drawing.
  const liste = useSelectionEnTransition(fiche, _etatListe, egalSuperficiel);
  const navigateur = useNavigateurOptionnel();
  const estAffiche = useEstAffiche();
  const champ = useRef<CommandesChamp>(null);
  const [selecteurOuvert, setSelecteurOuvert] = useState(false);

  const rafraichir = useCallback(() => void onRafraichir(), [onRafraichir]);
  const basculer = useCallback((t: OpType) => registry.get(FicheController).basculerType(t), []);

  const ouvrirDetail = useCallback(
    (op: Operation) => void afficherDetailOperation(navigateur, op),
    [navigateur],
  );

  /** Clears the period and reloads the unrestricted sheet (only with a signed-in client). */
  const _effacerPeriode = useCallback(async () => {
    const session = registry.get(SessionController);
    const client = session.client;
    if (!session.code || !client) return;
    const f = registry.get(FicheController);
    f.effacerPeriode();
    await f.charger(client.id);
  }, []);

  /** The picker's answer: sets the period and reloads the sheet of that period from the server. */
  const periodeChoisie = useCallback(
    async (plage: DateRange | undefined) => {
      setSelecteurOuvert(false);
      if (!plage?.from || !estAffiche()) return;
      const session = registry.get(SessionController);
      const client = session.client;
      if (!session.code || !client) return;
      const de = plage.from;
      const a = plage.to ?? plage.from;
      const f = registry.get(FicheController);
      f.definirPeriode(
        DateHeure.local(de.getFullYear(), de.getMonth() + 1, de.getDate()),
        DateHeure.local(a.getFullYear(), a.getMonth() + 1, a.getDate()),
      );
      await f.charger(client.id);
    },
    [estAffiche],
  );

  const definirRecherche = useCallback((texte: string) => registry.get(FicheController).definirRecherche(texte), []);

  // The chips follow the sheet, not the text being typed: worked out again only for a new sheet.
  const types = useMemo(() => (donnees ? OpFiltre.typesPresents(donnees.derniersOperation) : []), [donnees]);
  if (!donnees) {
    if (enCours) return <EcLoading message="جاري تحميل فضائك" />;
    if (erreur) return <EcError erreur={erreur} reessayer={rafraichir} />;
    return <EcEmpty />;
  }

  const filtre = liste.filtre;
  const periode = debut !== null || fin !== null;
  // Read once per drawing: the visible rows and the remaining count come from the same list.
  const filtrees = liste.filtre === fiche.filtre ? fiche.operationsFiltrees : filtre.appliquer(donnees.derniersOperation);
  const nbVisibles = Math.min(filtrees.length, liste.page * TAILLE_PAGE);
  const visibles = nbVisibles === filtrees.length ? filtrees : filtrees.slice(0, nbVisibles);
  const peutChargerPlus = filtrees.length > nbVisibles;
  const resultatsVisibles = periode || !filtre.estVide;

  const reinitialiser = () => {
    champ.current?.vider();
    const f = registry.get(FicheController);
    const avecPeriode = f.debut !== null || f.fin !== null;
    f.reinitialiserFiltres();
    if (avecPeriode) void _effacerPeriode();
  };

  let texteResultats = `${filtrees.length} نتيجة`;
  if (periode) {
    texteResultats = `${debut ? Fmt.long(debut.toIso8601()) : ''} — ${fin ? Fmt.long(fin.toIso8601()) : ''}   ·   ${texteResultats}`;
  }

  return (
    <div className="ops-tab">
      <Apparition delai={0} duree={380} decalage={[0, -0.2]} className="ops-panneau-cadre">
        <div className="ops-panneau">
          <div className="ops-ligne-recherche">
            <_ChampRecherche ref={champ} initial={_rechercheControleur} onTexte={definirRecherche} />
            <_BoutonOutil
              icone="calendar_month_rounded"
              libelle="إختيار المدة الزمنية"
              actif={periode}
              onTap={() => setSelecteurOuvert(true)}
            />
            <BoutonReleve nombre={filtrees.length} />
          </div>
          {types.length > 0 && (
            <div className="ops-puces" role="group" aria-label="نوع المعاملة">
              {types.map((t) => (
                <_PuceType key={t.name} type={t} actif={filtre.types.has(t)} onTap={basculer} />
              ))}
            </div>
          )}
          <div className="ops-resultats-cadre" data-visible={resultatsVisibles ? 'true' : 'false'} inert={!resultatsVisibles}>
            <div className="ops-resultats-interieur" aria-hidden={!resultatsVisibles}>
              <div className="ops-resultats" data-testid="ligne-resultats">
                <Icon nom="filter_alt_rounded" taille={15} couleur={Ec.oliveClair} />
                <span className="ops-texte-resultats ec-texte">{texteResultats}</span>
                <Pressable surAppui={reinitialiser} echelle={0.92} enLigne className="ec-cible ops-reinit-cadre">
                  <span className="ops-puce-reinit ec-titre">إلغاء الفلترة</span>
                </Pressable>
              </div>
            </div>
          </div>
        </div>
      </Apparition>
      <div className="ops-zone-liste">
        <FondFeuillage couleur={Ec.olive} opacite={0.02} />
        <Apparition delai={0} duree={380} decalage={[0, 0.06]} className="ops-liste-cadre">
          <PullToRefresh onRafraichir={onRafraichir} distance={40} trait={2.5} className={visibles.length > 0 ? 'ops-liste' : 'ops-liste-vide'}>
            {visibles.length > 0 ? (
              <>
                {horsLigne && (
                  // The banner's own 15 below, and the 9 between the items of the list.
                  <div className="ops-banniere-liste">
                    <EcOfflineBanner misAJourLe={donnees.fetchedAt} rafraichir={rafraichir} />
                  </div>
                )}
                <div className="ops-lignes" data-testid="liste-operations">
                  {visibles.map((op) => (
                    <_LigneOperation key={cleOperation(op)} operation={op} onOuvrir={ouvrirDetail} />
                  ))}
                </div>
                {peutChargerPlus && (
                  <button type="button" className="ec-bouton-contour ops-plus" onClick={() => fiche.pageSuivante()}>
                    <Icon nom="expand_more_rounded" taille={22} />
                    <span className="ops-plus-texte ec-titre">{`تحميل المزيد  (${filtrees.length - visibles.length})`}</span>
                  </button>
                )}
              </>
            ) : (
              <>
                {horsLigne && (
                  <div className="ops-banniere-vide">
                    <EcOfflineBanner misAJourLe={donnees.fetchedAt} rafraichir={rafraichir} />
                  </div>
                )}
                <div className="ops-espace-vide" />
                <EcEmpty icone="receipt_long_outlined" />
              </>
            )}
          </PullToRefresh>
        </Apparition>
      </div>
      {selecteurOuvert && (
        <SelecteurPeriode
          initiale={debut && fin ? { from: debut.toDate(), to: fin.toDate() } : undefined}
          onFin={(plage) => void periodeChoisie(plage)}
        />
      )}
    </div>
  );
}

/** What the tab asks of its search field. */
interface CommandesChamp {
  /** Empties the field (the caller clears the controller's text itself). */
  vider: () => void;
}

interface ChampRechercheProps {
  ref: Ref<CommandesChamp>;
  /** Gives the text the field starts with, read when it is first drawn. */
  initial: () => string;
  /** Called with the whole new text at every change. */
  onTexte: (texte: string) => void;
}

/**
 * The search field, with the clear button while it holds text. It keeps the text being typed, so
 * that a letter redraws the field alone; the tab follows through the controller.
 */
const _ChampRecherche = memo(function ChampRecherche({ ref, initial, onTexte }: ChampRechercheProps) {
  const [texte, setTexte] = useState(initial);
  useImperativeHandle(ref, () => ({ vider: () => setTexte('') }), []);
  const changer = (t: string) => {
    setTexte(t);
    onTexte(t);
  };
  const vide = texte === '';
  return (
    <label className="ec-champ-cadre ops-champ">
      <Icon nom="search_rounded" taille={21} couleur={Ec.oliveClair} className="ops-champ-icone" />
      <input
        className="ec-champ-nu ops-recherche"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label="بحث في المعاملات"
        placeholder="بحث في المعاملات"
        value={texte}
        onChange={(e) => changer(e.target.value)}
      />
      {/* Kept in place and only hidden while the field is empty, so that the first letter does not
          build it nor move the input: hidden, it is neither focusable nor announced. */}
      <button
        type="button"
        className="ec-cible ops-effacer"
        aria-label="مسح البحث"
        inert={vide}
        aria-hidden={vide}
        onClick={() => changer('')}
      >
        <Icon nom="close_rounded" taille={18} couleur={Ec.texteLeger} />
      </button>
    </label>
  );
});

interface BoutonOutilProps {
  icone: NomIcone;
  libelle: string;
  onTap: () => void;
  actif: boolean;
}

/** A square tool button, filled with the olive gradient while `actif`. */
function _BoutonOutil({ icone, libelle, onTap, actif }: BoutonOutilProps) {
  return (
    <Pressable surAppui={onTap} echelle={0.92} libelle={libelle} enLigne className="ops-outil-cadre">
      <span className="ops-outil" data-actif={actif ? 'true' : 'false'}>
        <Icon nom={icone} taille={21} couleur={actif ? '#FFFFFF' : Ec.olive} />
      </span>
    </Pressable>
  );
}

interface PuceTypeProps {
  type: OpType;
  actif: boolean;
  onTap: (type: OpType) => void;
}

const _PuceType = memo(function _PuceType({ type, actif, onTap }: PuceTypeProps) {
  return (
    <Pressable
      surAppui={() => onTap(type)}
      echelle={0.94}
      enLigne
      ariaPressed={actif}
      className="ec-cible ops-puce-cadre"
    >
      <span className="ops-puce ec-titre" data-actif={actif ? 'true' : 'false'}>
        {type.libelle}
      </span>
    </Pressable>
  );
});

const _NOMBRE = /(\d+(?:[.,]\d+)*)/;

/**
 * A row's label with each number in a box of its own, so that the ellipsis of a label too long for its
 * line falls before a number rather than inside it ("… × 0…" would misread "× 120").
 */
function _libelleCoupable(libelle: string): ReactNode {
  if (!/\d/.test(libelle)) return libelle;
  return libelle.split(_NOMBRE).map((morceau, i) =>
    i % 2 === 1 ? (
      <span key={i} className="ops-ligne-nombre">
        {morceau}
      </span>
    ) : (
      morceau
    ),
  );
}

interface LigneOperationProps {
  operation: Operation;
  onOuvrir: (op: Operation) => void;
}

/** What a row draws after its type alone: worked out once per type, not once per row. */
interface VueType {
  readonly classeIcone: string;
  readonly couleurIcone: string;
  readonly icone: NomIcone;
  readonly detail: boolean;
}

const _vuesTypes = new Map<OpType, VueType>();
function vueType(type: OpType): VueType {
  let v = _vuesTypes.get(type);
  if (v === undefined) {
    // The class of the icon box follows the type's colour group.
    const groupe = typesHuile.has(type) ? 'ligne-op-groupe-huile' : typesOlives.has(type) ? 'ligne-op-groupe-olives' : 'ligne-op-groupe-autres';
    v = {
      classeIcone: `ops-ligne-icone ligne-op-icone ${groupe}`,
      couleurIcone: couleursType(type).icone,
      icone: iconeType(type),
      detail: typesAvecDetail.has(type),
    };
    _vuesTypes.set(type, v);
  }
  return v;
}

/**
 * One row of the list; drawn again only when its operation changes. Its look is in the class rules
 * of operations-tab.css rather than in inline styles, so that a new row costs little to put on screen.
 */
const _LigneOperation = memo(function _LigneOperation({ operation: op, onOuvrir }: LigneOperationProps) {
  const vue = vueType(op.typeOp);
  const contenu = (
    <div className="ops-ligne ligne-op" data-type={op.typeOp.name}>
      <div className={vue.classeIcone}>
        <Icon nom={vue.icone} taille={20} couleur={vue.couleurIcone} />
      </div>
      <div className="ops-ligne-centre ligne-op-centre">
        <div className="ops-ligne-label ligne-op-label ec-titre">{_libelleCoupable(op.label)}</div>
        <div className="ops-ligne-date">
          <Icon nom="event_rounded" taille={11} couleur={Ec.texteLeger} />
          <span className="ops-ligne-date-texte ligne-op-date ec-texte">{Fmt.short(op.dateOp)}</span>
        </div>
      </div>
      <div className="ops-ligne-montant">
        <span className="ops-ligne-prix ec-titre">{Fmt.price(op.montantAffiche)}</span>
        <span className="ops-ligne-unite ec-texte">د</span>
      </div>
      {vue.detail ? (
        <Icon nom="chevron_left_rounded" taille={22} couleur={Ec.sableFonce} className="ops-ligne-chevron" />
      ) : (
        <span className="ops-ligne-vide" />
      )}
    </div>
  );
  return vue.detail ? (
    <Pressable surAppui={() => onOuvrir(op)} echelle={0.975} className="ops-ligne-bouton">
      {contenu}
    </Pressable>
  ) : (
    <Pressable echelle={0.975}>{contenu}</Pressable>
  );
});

// The calendar and its library are fetched the first time the dialog opens.
const _calendrier = chargeurModule(() => import('./calendrier-periode'));
/** Room kept for the calendar while it is fetched, so that the dialog does not jump when it arrives. */
const HAUTEUR_CALENDRIER = 330;

interface SelecteurPeriodeProps {
  initiale: DateRange | undefined;
  /** The chosen range, or undefined when the picker closes without one. */
  onFin: (plage: DateRange | undefined) => void;
}

/**
 * The date-range picker in a modal dialog: ten years back to the first of January next year. The
 * calendar itself arrives with its code; meanwhile the dialog shows a wait, or the failure and a retry.
 */
function SelecteurPeriode({ initiale, onFin }: SelecteurPeriodeProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const [plage, setPlage] = useState<DateRange | undefined>(initiale);
  const [aujourdhui] = useState(() => new Date());
  const calendrier = useModule(_calendrier);
  const premier = new Date(aujourdhui.getFullYear() - 10, 0, 1);
  const dernier = new Date(aujourdhui.getFullYear() + 1, 0, 1);
  const fini = useRef(false);
  const terminer = useCallback(
    (p: DateRange | undefined) => {
      if (fini.current) return;
      fini.current = true;
      onFin(p);
    },
    [onFin],
  );

  useEffect(() => {
    const d = ref.current;
    if (!d) return;
    return ouvrirModal(d);
  }, []);
  useFermetureParRetour(true, () => terminer(undefined));

  return (
    <dialog
      ref={ref}
      className="ec-dialogue ops-selecteur"
      aria-label="إختيار المدة الزمنية"
      dir="rtl"
      onCancel={(e) => {
        e.preventDefault();
        terminer(undefined);
      }}
      onClick={(e) => {
        // A tap on the backdrop (outside the dialog's box) closes it without a range.
        if (e.target === ref.current) terminer(undefined);
      }}
    >
      <div className="ops-aide-selecteur ec-texte">إختيار المدة الزمنية</div>
      <div className="ops-plage-choisie ec-titre" aria-live="polite">
        {plage?.from ? `${Fmt.long(DateHeure.fromDate(plage.from).toIso8601())} — ${plage.to ? Fmt.long(DateHeure.fromDate(plage.to).toIso8601()) : ''}` : '—'}
      </div>
      {calendrier.etat === 'pret' ? (
        <calendrier.module.CalendrierPeriode
          plage={plage}
          onChange={setPlage}
          aujourdhui={aujourdhui}
          moisInitial={initiale?.from ?? aujourdhui}
          premier={premier}
          dernier={dernier}
        />
      ) : calendrier.etat === 'echec' ? (
        <EchecModule hauteur={HAUTEUR_CALENDRIER} reessayer={calendrier.reessayer} />
      ) : (
        <AttenteModule hauteur={HAUTEUR_CALENDRIER} message="جاري تحميل الرزنامة" />
      )}
      <div className="ec-dialogue-actions">
        <button type="button" className="ec-bouton-texte" onClick={() => terminer(undefined)}>
          إلغاء
        </button>
        <button type="button" className="ec-bouton-texte" disabled={!plage?.from} onClick={() => terminer(plage)}>
          تطبيق
        </button>
      </div>
    </dialog>
  );
}
