// The home tab: the account on one scrolling page (balance, price and oil value, season totals,
// pressing batches, last operations). It keeps no state; it draws from FicheController.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Ec } from '../../core/ec';
import { Fmt } from '../../core/fmt';
import type { ClientData, Operation } from '../../data/models/client-data';
import { FicheController, statistiquesDe } from '../../logic/fiche-controller';
import { useReducedMotion } from '../../platform/reduced-motion';
import type { Statistiques } from '../../logic/statistiques';
import { registry } from '../../registry';
import { useNavigation, type Navigateur } from '../navigation/pile-navigation';
import { afficherDetailOperation } from '../sheets/detail-operation';
import { egalSuperficiel, useSelection } from '../use-controller';
import {
  Apparition,
  CompteurAnime,
  EcCard,
  EcCount,
  EcEmpty,
  EcError,
  EcLoading,
  EcOfflineBanner,
  EcPill,
  EcSectionTitle,
  FondFeuillage,
  Goutte,
  Icon,
  Pressable,
  Rameau,
  cascade,
  type NomIcone,
} from '../widgets';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { couleursType, groupeHuile, groupeOlives, iconeType, typesAvecDetail } from '../widgets/types-operations';
import './ligne-operation.css';
import './accueil-tab.css';

/**
 * `onRafraichir` returns a promise and goes to the pull gesture as it is; the retry buttons get a
 * wrapper that returns nothing.
 */
export interface AccueilTabProps {
  onRafraichir: () => Promise<void>;
  onVoirTout: () => void;
}

/** The navigation stack when there is one (the sheet's back action needs it), else null. */
function useNavigateurOptionnel(): Navigateur | null {
  // The hook is called on each render whatever the outcome, so the order of hooks stays the same.
  // Without a navigation stack, as in the tab's tests, the throw becomes null and the sheet opens
  // without a back-action entry.
  try {
    return useNavigation();
  } catch {
    return null;
  }
}

/**
 * The fields of the controller that this tab draws from. The tab redraws when one of them changes;
 * changes of the operations list's filter or page (which this tab does not show) leave it alone.
 */
const etatFiche = (f: FicheController) => ({ donnees: f.donnees, enCours: f.enCours, erreur: f.erreur, horsLigne: f.horsLigne });

export function AccueilTab({ onRafraichir, onVoirTout }: AccueilTabProps) {
  const { donnees, enCours, erreur, horsLigne } = useSelection(registry.get(FicheController), etatFiche, egalSuperficiel);
  const navigateur = useNavigateurOptionnel();
  const rafraichir = useCallback(() => void onRafraichir(), [onRafraichir]);
  const ouvrir = useCallback((op: Operation) => void afficherDetailOperation(navigateur, op), [navigateur]);

  if (!donnees) {
    if (enCours) return <EcLoading message="جاري تحميل فضائك" />;
    if (erreur) return <EcError erreur={erreur} reessayer={rafraichir} />;
    return <EcEmpty />;
  }
  return <CompteAccueil fiche={donnees} horsLigne={horsLigne} onRafraichir={onRafraichir} rafraichir={rafraichir} onVoirTout={onVoirTout} onOuvrir={ouvrir} />;
}

/** The items of the page's cascade: five sections and the spaces between them. */
const ITEMS_ACCUEIL = 9;
/** The items of the page's cascade drawn in the first frame: the balance card and the space below it. */
const ITEMS_PREMIERE_IMAGE = 2;
/** The items added at each of the following frames: a section and the space after it. */
const ITEMS_PAR_IMAGE = 2;

/**
 * How many of the page's `total` items are drawn: the first frame holds the first
 * `ITEMS_PREMIERE_IMAGE`, each following frame adds `ITEMS_PAR_IMAGE`, so that no frame lays out the
 * whole page. The items added later are still waiting for their turn in the cascade (the first of
 * them enters 130 ms after the page), so nothing shows later than it would. With reduced motion
 * everything shows at once, in the first frame.
 */
function useItemsDessines(total: number, toutDeSuite: boolean): number {
  const [n, setN] = useState(() => (toutDeSuite ? total : Math.min(total, ITEMS_PREMIERE_IMAGE)));
  useEffect(() => {
    if (n >= total) return;
    const id = requestAnimationFrame(() => setN((avant) => Math.min(total, avant + ITEMS_PAR_IMAGE)));
    return () => cancelAnimationFrame(id);
  }, [n, total]);
  return toutDeSuite ? total : n;
}

interface CompteProps {
  fiche: ClientData;
  horsLigne: boolean;
  onRafraichir: () => Promise<void>;
  rafraichir: () => void;
  onVoirTout: () => void;
  onOuvrir: (op: Operation) => void;
}

function CompteAccueil({ fiche, horsLigne, onRafraichir, rafraichir, onVoirTout, onOuvrir }: CompteProps) {
  // Computed once per sheet and shared with the yield tab.
  const stats = statistiquesDe(fiche);
  const reduit = useReducedMotion();
  // When the cascade began: the items drawn after the first frame wait only for what is left of
  // their turn, and so do the entrances and counts inside them.
  const debut = useRef<number | null>(null);
  debut.current ??= performance.now();
  const ecoule = performance.now() - debut.current;
  // For each item, the time the cascade had run when it was first drawn.
  const creations = useRef<number[]>([]);
  const dessines = useItemsDessines(ITEMS_ACCUEIL, reduit);
  for (let i = 0; i < dessines; i++) creations.current[i] ??= ecoule;
  const items = [
    <_CarteSolde key="solde" fiche={fiche} stats={stats} />,
    <div key="e1" className="accueil-espace" />,
    <_RubanPrixEtHuile key="prix" fiche={fiche} stats={stats} />,
    <div key="e2" className="accueil-espace-large" />,
    <_SectionSaison key="saison" fiche={fiche} ecoule={creations.current[4] ?? ecoule} />,
    <div key="e3" className="accueil-espace-large" />,
    <_SectionDrasas key="drasas" fiche={fiche} stats={stats} ecoule={creations.current[6] ?? ecoule} />,
    <div key="e4" className="accueil-espace-large" />,
    <_SectionDernieresOps key="ops" fiche={fiche} onVoirTout={onVoirTout} onOuvrir={onOuvrir} />,
  ];

  return (
    <div className="accueil-tab">
      <FondFeuillage couleur={Ec.olive} opacite={0.022} />
      <PullToRefresh onRafraichir={onRafraichir} className="accueil-ptr">
        {horsLigne && <EcOfflineBanner misAJourLe={fiche.fetchedAt} rafraichir={rafraichir} />}
        {cascade(items.slice(0, dessines), 65, ecoule)}
      </PullToRefresh>
    </div>
  );
}

/**
 * Draws its content on one line and scales it down, never up, so that it fits the width it is given
 * (the whole figure stays readable instead of being cut). `className` styles the line itself.
 */
function AjusteLargeur({ children, className }: { children: ReactNode; className?: string }) {
  const cadre = useRef<HTMLDivElement>(null);
  const contenu = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const c = cadre.current;
    const i = contenu.current;
    if (!c || !i) return;
    const mesurer = () => {
      const dispo = c.clientWidth;
      const large = i.scrollWidth;
      const echelle = dispo > 0 && large > dispo ? dispo / large : 1;
      i.style.transform = echelle < 1 ? `scale(${echelle})` : '';
      c.style.height = echelle < 1 ? `${i.offsetHeight * echelle}px` : '';
    };
    if (typeof ResizeObserver !== 'function') {
      mesurer();
      return;
    }
    // The observer's first report comes once the frame is laid out, before it is painted: measuring
    // here instead would force a layout of the whole page while React commits.
    const ro = new ResizeObserver(mesurer);
    ro.observe(c);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={cadre} className="accueil-ajuste">
      <div ref={contenu} className={className ? `accueil-ajuste-ligne ${className}` : 'accueil-ajuste-ligne'}>
        {children}
      </div>
    </div>
  );
}

/** The sign colour of a balance: terracotta below 0, olive above, ink at exactly 0. */
export function couleurSolde(solde: number): string {
  // Strict comparisons on both sides leave 0 to the last return. The result is also exposed as
  // `data-couleur` on the balance.
  if (solde < 0) return Ec.terreCuite;
  if (solde > 0) return Ec.olive;
  return Ec.encre;
}

/** The class that gives a balance its sign colour (the colours of `couleurSolde`). */
function classeSolde(solde: number): string {
  // The thresholds must stay those of `couleurSolde`: the balance card puts this class and that
  // colour on the same element, and the tests check that they agree.
  if (solde < 0) return 'accueil-solde-negatif';
  if (solde > 0) return 'accueil-solde-positif';
  return 'accueil-solde-nul';
}


function _CarteSolde({ fiche, stats }: { fiche: ClientData; stats: Statistiques }) {
  const solde = fiche.solde;
  const c = couleurSolde(solde);
  return (
    <div className="accueil-carte-solde" data-testid="carte-solde">
      <Rameau
        largeur={150}
        hauteur={80}
        couleurFeuille={Ec.oliveClair}
        couleurTige={Ec.olive}
        couleurFruit={Ec.dore}
        miroir={false}
        className="accueil-rameau-solde"
      />
      <div className="accueil-titre-solde">
        <Goutte taille={18} reflet />
        <span className="accueil-titre-solde-texte ec-titre">الحساب</span>
        {solde > 0 && <EcPill libelle="تطـلب المعصرة" fond={Ec.sauge} couleur={Ec.olive} icone="trending_up_rounded" />}
        {solde < 0 && <EcPill libelle="يطلب من المعصرة" fond={Ec.argile} couleur={Ec.rouille} icone="trending_down_rounded" />}
      </div>
      <div className={`accueil-solde ${classeSolde(solde)}`} data-testid="solde" data-couleur={c}>
        <AjusteLargeur className="accueil-solde-chiffre ec-chiffre">
          <EcCount valeur={Math.abs(solde)} decimales={3} />
          <span className="accueil-solde-unite ec-titre">دينار</span>
        </AjusteLargeur>
      </div>
      {stats.derniereActivite !== null && (
        <>
          <hr className="ec-separateur accueil-separateur-activite" />
          <div className="accueil-ligne-activite">
            <Icon nom="history_rounded" taille={17} couleur={Ec.texteGris} />
            <span className="accueil-texte-activite ec-texte">
              {'آخر نشاط : '}
              <span className="accueil-date-activite">{stats.derniereActiviteLabel}</span>
            </span>
            <_PastilleJours jours={stats.joursDepuisActivite} />
          </div>
        </>
      )}
    </div>
  );
}

/** The days since the last activity: "اليوم" for today (or a date ahead), else N and "يوم". */
export function texteJours(jours: number): string {
  return jours > 0 ? `${jours} يوم` : 'اليوم';
}

function _PastilleJours({ jours }: { jours: number | null }) {
  // The test is for null and not for a falsy value, because 0 is a real count that must show the
  // pill for today.
  if (jours === null) return null;
  return <EcPill libelle={texteJours(jours)} fond={Ec.sable} couleur={Ec.texteDoux} />;
}

/**
 * The price tile is drawn whatever the price, while the oil tile needs a value above 0, so a sheet
 * without analysed oil has one tile. The price keeps three decimals (14.65 gives 14.650); the oil
 * value, an estimate, has none (1472.325 gives 1472).
 */
function _RubanPrixEtHuile({ fiche, stats }: { fiche: ClientData; stats: Statistiques }) {
  return (
    <div className="accueil-ruban">
      <_Tuile libelle="ثمن كيلوغرام زيت" valeur={Fmt.price(fiche.prixBase)} unite="دينار" ton="or" decoration={<Goutte taille={22} reflet />} />
      {stats.valeurHuile > 0 && (
        <_Tuile
          libelle="قيمة الزيت المستخرج"
          valeur={Fmt.price(stats.valeurHuile, 0)}
          unite="دينار"
          ton="olive"
          icone="savings_rounded"
          badge="تقديري"
        />
      )}
    </div>
  );
}

/**
 * The two tones of a tile and of a batch counter: gold (text `doreFonce` on `creme`) and olive (text
 * `olive` on `sauge`); the tile's border is `paille` or `olivePale`.
 */
type Ton = 'or' | 'olive';

/**
 * Icons take their colour as a property, so the tone's text colour is repeated here beside the
 * `accueil-ton-` classes. The `Record` type makes the compiler ask for a colour when a tone is
 * added.
 */
const couleurTon: Record<Ton, string> = { or: Ec.doreFonce, olive: Ec.olive };

/**
 * `valeur` arrives already formatted; the tile does no rounding of its own. `decoration` and
 * `icone` are alternatives for the same corner.
 */
interface TuileProps {
  libelle: string;
  valeur: string;
  unite: string;
  ton: Ton;
  icone?: NomIcone;
  decoration?: ReactNode;
  badge?: string;
}

function _Tuile({ libelle, valeur, unite, ton, icone, decoration, badge }: TuileProps) {
  return (
    <div className={`accueil-tuile accueil-ton-${ton}`} data-testid="tuile">
      <div className="accueil-tuile-haut">
        {decoration ?? <Icon nom={icone ?? 'circle_outlined'} taille={22} couleur={couleurTon[ton]} />}
        <span className="accueil-ressort" />
        {badge && <span className="accueil-tuile-badge ec-titre">{badge}</span>}
      </div>
      <div className="accueil-tuile-libelle ec-texte accueil-deux-lignes">{libelle}</div>
      <div className="accueil-tuile-ligne">
        <AjusteLargeur>
          <span className="accueil-tuile-valeur ec-titre">{valeur}</span>
          <span className="accueil-tuile-unite ec-texte">{unite}</span>
        </AjusteLargeur>
      </div>
    </div>
  );
}

/**
 * `teinteOr` is turned into a `Ton` by `_CarteStat`: true gives gold, false gives olive.
 */
interface Stat {
  icone: NomIcone;
  libelle: string;
  valeur: string;
  unite: string;
  teinteOr: boolean;
}

/** `ecoule`: the time the page's cascade had run when this section was first drawn. */
function _SectionSaison({ fiche, ecoule }: { fiche: ClientData; ecoule: number }) {
  const stats: Stat[] = [
    { icone: 'grass_rounded', libelle: 'مجموع الزيتون', valeur: Fmt.price(fiche.totalOlive, 0), unite: 'كـــغ', teinteOr: false },
    { icone: 'water_drop_rounded', libelle: 'مجموع ثمن الدرسات', valeur: Fmt.price(fiche.totalMontantDarset), unite: 'دينار', teinteOr: false },
    { icone: 'local_drink_rounded', libelle: 'مجموع بيع الزيت', valeur: Fmt.price(fiche.totalVenteHuile), unite: 'دينار', teinteOr: true },
    { icone: 'warehouse_rounded', libelle: 'مجموع بيع التخزين', valeur: Fmt.price(fiche.totalVenteTakhzin), unite: 'دينار', teinteOr: true },
  ];
  return (
    <section>
      <EcSectionTitle libelle="حصيلة الموسم" />
      <div className="accueil-saison-cadre">
        <div className="accueil-saison" data-testid="grille-saison">
          {stats.map((s, i) => (
            <Apparition key={s.libelle} delai={Math.max(0, 260 + 70 * i - ecoule)} duree={380} decalage={[0, 0]} echelle={0.93} className="accueil-saison-case">
              <_CarteStat stat={s} />
            </Apparition>
          ))}
        </div>
      </div>
    </section>
  );
}

function _CarteStat({ stat }: { stat: Stat }) {
  const ton: Ton = stat.teinteOr ? 'or' : 'olive';
  return (
    <EcCard espacement={14} className="accueil-carte-stat">
      <div className="accueil-stat">
        <div className={`accueil-stat-icone accueil-ton-${ton}`}>
          <Icon nom={stat.icone} taille={20} couleur={couleurTon[ton]} />
        </div>
        <div className="accueil-stat-libelle ec-texte accueil-deux-lignes">{stat.libelle}</div>
        <div className="accueil-stat-ligne">
          <AjusteLargeur>
            <span className="accueil-stat-valeur ec-titre">{stat.valeur}</span>
            <span className="accueil-stat-unite ec-texte">{stat.unite}</span>
          </AjusteLargeur>
        </div>
      </div>
    </EcCard>
  );
}

function _SectionDrasas({ fiche, stats, ecoule }: { fiche: ClientData; stats: Statistiques; ecoule: number }) {
  const vide = fiche.darsetEnAttente.length === 0 && fiche.darsetEnCours.length === 0;
  return (
    <section>
      <EcSectionTitle libelle="الدرسات" />
      {vide ? (
        <EcCard>
          <EcEmpty icone="grass_outlined" />
        </EcCard>
      ) : (
        <div className="accueil-compteurs">
          <_Compteur
            libelle="عدد الدرسات في الإنتظار"
            nombre={fiche.darsetEnAttente.length}
            poids={stats.poidsEnAttente}
            ton="olive"
            icone="hourglass_bottom_rounded"
            ecoule={ecoule}
          />
          <_Compteur libelle="عدد الدرسات جاري عصرها" nombre={fiche.darsetEnCours.length} poids={stats.poidsEnCours} ton="or" icone="settings_rounded" ecoule={ecoule} />
        </div>
      )}
    </section>
  );
}

/** Rounds to the nearest integer, halves away from zero. */
function arrondi(v: number): string {
  // `Math.round` alone takes halves upwards, so -2.5 would give -2; rounding the absolute value
  // and restoring the sign gives -3. A small negative such as -0.3 ends as -0, which `String`
  // writes as "0". `_Compteur` passes this function as the format of its animated number.
  return String(Math.sign(v) * Math.round(Math.abs(v)));
}

interface CompteurProps {
  libelle: string;
  nombre: number;
  poids: number;
  ton: Ton;
  icone: NomIcone;
  /** How long ago the count began (the section was created after the page). */
  ecoule: number;
}

function _Compteur({ libelle, nombre, poids, ton, icone, ecoule }: CompteurProps) {
  return (
    <EcCard espacement={{ horizontal: 12, vertical: 16 }} className={`accueil-compteur accueil-ton-${ton}`}>
      <div className="accueil-compteur-interieur" data-testid="compteur">
        <div className="accueil-compteur-icone">
          <Icon nom={icone} taille={22} couleur={couleurTon[ton]} />
        </div>
        <CompteurAnime valeur={nombre} format={arrondi} className="accueil-compteur-nombre ec-chiffre" duree={900} ecoule={ecoule} />
        <div className="accueil-compteur-libelle ec-texte accueil-deux-lignes">{libelle}</div>
        {poids > 0 && <span className="accueil-compteur-poids ec-titre">{`${Fmt.price(poids, 0)} كـغ`}</span>}
      </div>
    </EcCard>
  );
}

interface DernieresOpsProps {
  fiche: ClientData;
  onVoirTout: () => void;
  onOuvrir: (op: Operation) => void;
}

function _SectionDernieresOps({ fiche, onVoirTout, onOuvrir }: DernieresOpsProps) {
  const ops = fiche.derniersOperation;
  const premieres = ops.slice(0, 4);
  const action =
    ops.length > 0 ? (
      <Pressable surAppui={onVoirTout} echelle={0.93} enLigne className="ec-cible accueil-voir-tout">
        <span className="accueil-voir-tout-texte ec-titre">
          عرض الكل
          <Icon nom="chevron_left_rounded" taille={18} couleur={Ec.olive} />
        </span>
      </Pressable>
    ) : undefined;
  return (
    <section>
      <EcSectionTitle libelle="آخر المعاملات" action={action} />
      {ops.length > 0 ? (
        <EcCard espacement={{ horizontal: 14, vertical: 4 }}>
          <div data-testid="dernieres-operations">
            {premieres.map((op, i) => (
              <div key={i}>
                {i > 0 && <hr className="ec-separateur accueil-separateur-ligne" />}
                <_LigneCompacte operation={op} detail={typesAvecDetail.has(op.typeOp)} onOuvrir={onOuvrir} />
              </div>
            ))}
          </div>
        </EcCard>
      ) : (
        <EcCard>
          <EcEmpty icone="receipt_long_outlined" />
        </EcCard>
      )}
    </section>
  );
}

interface LigneCompacteProps {
  operation: Operation;
  detail: boolean;
  onOuvrir: (op: Operation) => void;
}

function _LigneCompacte({ operation: op, detail, onOuvrir }: LigneCompacteProps) {
  const groupe = couleursType(op.typeOp);
  const nomGroupe = groupe === groupeHuile ? 'huile' : groupe === groupeOlives ? 'olives' : 'autres';
  const contenu = (
    <div className="accueil-ligne ligne-op" data-type={op.typeOp.name}>
      <div className={`accueil-ligne-icone ligne-op-icone ligne-op-groupe-${nomGroupe}`}>
        <Icon nom={iconeType(op.typeOp)} taille={19} couleur={groupe.icone} />
      </div>
      <div className="accueil-ligne-centre ligne-op-centre">
        <div className="accueil-ligne-label ligne-op-label ec-titre">{op.label}</div>
        <div className="accueil-ligne-date ligne-op-date ec-texte">{Fmt.short(op.dateOp)}</div>
      </div>
      <span className="accueil-ligne-montant ec-titre">{`${Fmt.price(op.montantAffiche)} د`}</span>
      {detail ? (
        <Icon nom="chevron_left_rounded" taille={20} couleur={Ec.sableFonce} className="accueil-ligne-chevron" />
      ) : (
        <span className="accueil-ligne-vide" />
      )}
    </div>
  );
  return detail ? (
    <Pressable surAppui={() => onOuvrir(op)} echelle={0.98} className="accueil-ligne-bouton">
      {contenu}
    </Pressable>
  ) : (
    <Pressable echelle={0.98}>{contenu}</Pressable>
  );
}
