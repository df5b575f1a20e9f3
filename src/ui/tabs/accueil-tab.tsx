// The home tab: the account on one scrolling page (balance, price and oil value, season totals,
// pressing batches, last operations). It keeps no state; it draws from FicheController.
import { useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Ec, avecOpacite } from '../../core/ec';
import { EcTheme, rem } from '../../core/ec-theme';
import { Fmt } from '../../core/fmt';
import type { ClientData, Operation } from '../../data/models/client-data';
import { FicheController, statistiquesDe } from '../../logic/fiche-controller';
import type { Statistiques } from '../../logic/statistiques';
import { registry } from '../../registry';
import { useNavigation, type Navigateur } from '../navigation';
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
import { couleursType, iconeType, typesAvecDetail } from '../widgets/types-operations';
import './accueil-tab.css';

export interface AccueilTabProps {
  onRafraichir: () => Promise<void>;
  onVoirTout: () => void;
}

/** The navigation stack when there is one (the sheet's back action needs it), else null. */
function useNavigateurOptionnel(): Navigateur | null {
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
  // Computed once per sheet and shared with the yield tab.
  const stats = statistiquesDe(donnees);

  return (
    <div className="accueil-tab" style={styles.tab}>
      <FondFeuillage couleur={Ec.olive} opacite={0.022} />
      <PullToRefresh onRafraichir={onRafraichir} style={styles.liste}>
        {horsLigne && <EcOfflineBanner misAJourLe={donnees.fetchedAt} rafraichir={rafraichir} />}
        {cascade(
          [
            <_CarteSolde key="solde" fiche={donnees} stats={stats} />,
            <div key="e1" style={{ height: rem(12) }} />,
            <_RubanPrixEtHuile key="prix" fiche={donnees} stats={stats} />,
            <div key="e2" style={{ height: rem(24) }} />,
            <_SectionSaison key="saison" fiche={donnees} />,
            <div key="e3" style={{ height: rem(24) }} />,
            <_SectionDrasas key="drasas" fiche={donnees} stats={stats} />,
            <div key="e4" style={{ height: rem(24) }} />,
            <_SectionDernieresOps key="ops" fiche={donnees} onVoirTout={onVoirTout} onOuvrir={ouvrir} />,
          ],
          65,
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * Draws its content on one line and scales it down, never up, so that it fits the width it is given
 * (the whole figure stays readable instead of being cut).
 */
function AjusteLargeur({ children, origine = 'right' }: { children: ReactNode; origine?: 'right' | 'left' | 'center' }) {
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
    mesurer();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(mesurer);
    ro.observe(c);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={cadre} style={{ minWidth: 0, overflow: 'hidden', flex: '1 1 auto' }}>
      <div ref={contenu} style={{ display: 'inline-flex', alignItems: 'baseline', whiteSpace: 'nowrap', transformOrigin: `${origine} top` }}>
        {children}
      </div>
    </div>
  );
}

/** The sign colour of a balance: terracotta below 0, olive above, ink at exactly 0. */
export function couleurSolde(solde: number): string {
  if (solde < 0) return Ec.terreCuite;
  if (solde > 0) return Ec.olive;
  return Ec.encre;
}

function _CarteSolde({ fiche, stats }: { fiche: ClientData; stats: Statistiques }) {
  const solde = fiche.solde;
  const c = couleurSolde(solde);
  return (
    <div style={styles.carteSolde} data-testid="carte-solde">
      <Rameau
        largeur={150}
        hauteur={80}
        couleurFeuille={Ec.oliveClair}
        couleurTige={Ec.olive}
        couleurFruit={Ec.dore}
        miroir={false}
        style={styles.rameauSolde}
      />
      <div style={styles.ligneTitreSolde}>
        <Goutte taille={18} reflet />
        <span style={{ ...EcTheme.titre(15, { color: Ec.texteDoux }), flex: '1 1 auto', marginInlineStart: rem(8) }}>الحساب</span>
        {solde > 0 && <EcPill libelle="تطـلب المعصرة" fond={Ec.sauge} couleur={Ec.olive} icone="trending_up_rounded" />}
        {solde < 0 && <EcPill libelle="يطلب من المعصرة" fond={Ec.argile} couleur={Ec.rouille} icone="trending_down_rounded" />}
      </div>
      <div style={styles.ligneMontant} data-testid="solde" data-couleur={c}>
        <AjusteLargeur>
          <EcCount valeur={Math.abs(solde)} decimales={3} style={EcTheme.chiffre(c, 42)} />
          <span style={{ ...EcTheme.titre(16, { color: c }), marginInlineStart: rem(8) }}>دينار</span>
        </AjusteLargeur>
      </div>
      {stats.derniereActivite !== null && (
        <>
          <hr className="ec-separateur" style={{ margin: `${rem(14)} 0 ${rem(12)}` }} />
          <div style={styles.ligneActivite}>
            <Icon nom="history_rounded" taille={17} couleur={Ec.texteGris} />
            <span style={styles.texteActivite}>
              {'آخر نشاط : '}
              <span style={{ fontWeight: 700, color: Ec.encre }}>{stats.derniereActiviteLabel}</span>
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
  if (jours === null) return null;
  return <EcPill libelle={texteJours(jours)} fond={Ec.sable} couleur={Ec.texteDoux} />;
}

function _RubanPrixEtHuile({ fiche, stats }: { fiche: ClientData; stats: Statistiques }) {
  return (
    <div style={styles.ruban}>
      <_Tuile
        libelle="ثمن كيلوغرام زيت"
        valeur={Fmt.price(fiche.prixBase)}
        unite="دينار"
        fond={Ec.creme}
        bordure={Ec.paille}
        couleur={Ec.doreFonce}
        decoration={<Goutte taille={22} reflet />}
      />
      {stats.valeurHuile > 0 && (
        <_Tuile
          libelle="قيمة الزيت المستخرج"
          valeur={Fmt.price(stats.valeurHuile, 0)}
          unite="دينار"
          fond={Ec.sauge}
          bordure={Ec.olivePale}
          couleur={Ec.olive}
          icone="savings_rounded"
          badge="تقديري"
        />
      )}
    </div>
  );
}

interface TuileProps {
  libelle: string;
  valeur: string;
  unite: string;
  fond: string;
  bordure: string;
  couleur: string;
  icone?: NomIcone;
  decoration?: ReactNode;
  badge?: string;
}

function _Tuile({ libelle, valeur, unite, fond, bordure, couleur, icone, decoration, badge }: TuileProps) {
  return (
    <div style={{ ...styles.tuile, background: fond, border: `1px solid ${bordure}`, color: couleur }} data-testid="tuile">
      <div style={styles.hautTuile}>
        {decoration ?? <Icon nom={icone ?? 'circle_outlined'} taille={22} couleur={couleur} />}
        <span style={{ flex: '1 1 auto' }} />
        {badge && (
          <span style={{ ...EcTheme.titre(10.5, { weight: 600, color: couleur }), ...styles.badge, background: avecOpacite(couleur, 0.12) }}>
            {badge}
          </span>
        )}
      </div>
      <div style={{ ...EcTheme.texte(12.5, { color: couleur, weight: 500 }), ...styles.deuxLignes, marginTop: rem(10) }}>{libelle}</div>
      <div style={{ display: 'flex', marginTop: rem(4) }}>
        <AjusteLargeur>
          <span style={EcTheme.titre(19, { color: couleur })}>{valeur}</span>
          <span style={{ ...EcTheme.texte(12, { color: couleur }), marginInlineStart: rem(5) }}>{unite}</span>
        </AjusteLargeur>
      </div>
    </div>
  );
}

interface Stat {
  icone: NomIcone;
  libelle: string;
  valeur: string;
  unite: string;
  teinteOr: boolean;
}

function _SectionSaison({ fiche }: { fiche: ClientData }) {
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
            <Apparition key={s.libelle} delai={260 + 70 * i} duree={380} decalage={[0, 0]} echelle={0.93} style={{ display: 'flex', minWidth: 0 }}>
              <_CarteStat stat={s} />
            </Apparition>
          ))}
        </div>
      </div>
    </section>
  );
}

function _CarteStat({ stat }: { stat: Stat }) {
  const couleur = stat.teinteOr ? Ec.doreFonce : Ec.olive;
  const fond = stat.teinteOr ? Ec.creme : Ec.sauge;
  return (
    <EcCard espacement={14} className="accueil-carte-stat" style={styles.carteStat}>
      <div style={styles.interieurStat}>
        <div style={{ ...styles.carreIcone, background: fond }}>
          <Icon nom={stat.icone} taille={20} couleur={couleur} />
        </div>
        <div style={{ ...EcTheme.texte(12.5, { color: Ec.texteDoux }), ...styles.deuxLignes }}>{stat.libelle}</div>
        <div style={{ display: 'flex' }}>
          <AjusteLargeur>
            <span style={EcTheme.titre(17)}>{stat.valeur}</span>
            <span style={{ ...EcTheme.texte(11.5, { color: Ec.texteLeger }), marginInlineStart: rem(4) }}>{stat.unite}</span>
          </AjusteLargeur>
        </div>
      </div>
    </EcCard>
  );
}

function _SectionDrasas({ fiche, stats }: { fiche: ClientData; stats: Statistiques }) {
  const vide = fiche.darsetEnAttente.length === 0 && fiche.darsetEnCours.length === 0;
  return (
    <section>
      <EcSectionTitle libelle="الدرسات" />
      {vide ? (
        <EcCard>
          <EcEmpty icone="grass_outlined" />
        </EcCard>
      ) : (
        <div style={styles.compteurs}>
          <_Compteur
            libelle="عدد الدرسات في الإنتظار"
            nombre={fiche.darsetEnAttente.length}
            poids={stats.poidsEnAttente}
            couleur={Ec.olive}
            fond={Ec.sauge}
            icone="hourglass_bottom_rounded"
          />
          <_Compteur
            libelle="عدد الدرسات جاري عصرها"
            nombre={fiche.darsetEnCours.length}
            poids={stats.poidsEnCours}
            couleur={Ec.doreFonce}
            fond={Ec.creme}
            icone="settings_rounded"
          />
        </div>
      )}
    </section>
  );
}

/** Rounds to the nearest integer, halves away from zero. */
function arrondi(v: number): string {
  return String(Math.sign(v) * Math.round(Math.abs(v)));
}

interface CompteurProps {
  libelle: string;
  nombre: number;
  poids: number;
  couleur: string;
  fond: string;
  icone: NomIcone;
}

function _Compteur({ libelle, nombre, poids, couleur, fond, icone }: CompteurProps) {
  return (
    <EcCard espacement={{ horizontal: 12, vertical: 16 }} style={{ flex: '1 1 0', minWidth: 0 }}>
      <div style={styles.interieurCompteur} data-testid="compteur">
        <div style={{ ...styles.cercleIcone, background: fond }}>
          <Icon nom={icone} taille={22} couleur={couleur} />
        </div>
        <CompteurAnime valeur={nombre} format={arrondi} style={{ ...EcTheme.chiffre(couleur, 27), marginTop: rem(8) }} duree={900} />
        <div style={{ ...EcTheme.texte(12.5, { color: Ec.texteDoux }), ...styles.deuxLignes, textAlign: 'center', marginTop: rem(4) }}>
          {libelle}
        </div>
        {poids > 0 && (
          <span style={{ ...EcTheme.titre(12, { color: couleur, weight: 600 }), ...styles.pucePoids, background: fond }}>
            {`${Fmt.price(poids, 0)} كـغ`}
          </span>
        )}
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
      <Pressable surAppui={onVoirTout} echelle={0.93} enLigne className="ec-cible" style={{ borderRadius: 20 }}>
        <span style={styles.voirTout}>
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
                {i > 0 && <hr className="ec-separateur" style={{ marginInlineStart: rem(40 + 12) }} />}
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
  const contenu = (
    <div style={styles.ligneCompacte} data-type={op.typeOp.name}>
      <div style={{ ...styles.carreIconeLigne, background: groupe.fond }}>
        <Icon nom={iconeType(op.typeOp)} taille={19} couleur={groupe.icone} />
      </div>
      <div style={styles.centreLigne}>
        <div style={styles.labelLigne}>{op.label}</div>
        <div style={EcTheme.texte(12, { color: Ec.texteLeger })}>{Fmt.short(op.dateOp)}</div>
      </div>
      <span style={{ ...EcTheme.titre(14.5), marginInlineStart: rem(8), whiteSpace: 'nowrap' }}>{`${Fmt.price(op.montantAffiche)} د`}</span>
      {detail ? (
        <Icon nom="chevron_left_rounded" taille={20} couleur={Ec.sableFonce} style={{ marginInlineStart: 4 }} />
      ) : (
        <span style={{ width: 20, marginInlineStart: 4, flex: '0 0 auto' }} />
      )}
    </div>
  );
  return detail ? (
    <Pressable surAppui={() => onOuvrir(op)} echelle={0.98} style={{ borderRadius: 12 }}>
      {contenu}
    </Pressable>
  ) : (
    <Pressable echelle={0.98}>{contenu}</Pressable>
  );
}

const styles = {
  tab: { position: 'relative', height: '100%', minHeight: 0 },
  liste: { padding: `${rem(20)} ${rem(16)} ${rem(30)}` },
  carteSolde: {
    position: 'relative',
    background: '#FFFFFF',
    borderRadius: 24,
    boxShadow: Ec.ombreCarte,
    border: `1px solid ${Ec.lin}`,
    padding: `${rem(18)} ${rem(18)} ${rem(16)}`,
  },
  rameauSolde: { position: 'absolute', left: -18, top: -16, opacity: 0.08, pointerEvents: 'none' },
  ligneTitreSolde: { position: 'relative', display: 'flex', alignItems: 'center', gap: rem(6) },
  ligneMontant: { position: 'relative', display: 'flex', marginTop: rem(12) },
  ligneActivite: { display: 'flex', alignItems: 'center', gap: rem(6) },
  texteActivite: { ...EcTheme.texte(13, { color: Ec.texteDoux }), flex: '1 1 auto', minWidth: 0 },
  ruban: { display: 'flex', gap: rem(12) },
  tuile: {
    flex: '1 1 0',
    minWidth: 0,
    borderRadius: 18,
    padding: `${rem(14)} ${rem(14)} ${rem(12)}`,
  },
  hautTuile: { display: 'flex', alignItems: 'center', minHeight: 24 },
  badge: { borderRadius: 20, padding: `${rem(3)} ${rem(9)}`, whiteSpace: 'nowrap' },
  deuxLignes: {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    lineHeight: 1.45,
  },
  carteStat: { height: '100%', display: 'flex', flexDirection: 'column' },
  interieurStat: {
    flex: '1 1 auto',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
    gap: rem(6),
    minWidth: 0,
  },
  carreIcone: {
    width: rem(36),
    height: rem(36),
    borderRadius: 11,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  compteurs: { display: 'flex', gap: rem(12), alignItems: 'stretch' },
  interieurCompteur: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
  cercleIcone: {
    width: rem(44),
    height: rem(44),
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pucePoids: { marginTop: rem(8), borderRadius: 20, padding: `${rem(4)} ${rem(10)}`, whiteSpace: 'nowrap' },
  voirTout: {
    ...EcTheme.titre(12.5, { color: Ec.olive }),
    display: 'inline-flex',
    alignItems: 'center',
    gap: 2,
    background: Ec.sauge,
    borderRadius: 20,
    padding: `${rem(5)} ${rem(12)} ${rem(5)} ${rem(8)}`,
    whiteSpace: 'nowrap',
  },
  ligneCompacte: { display: 'flex', alignItems: 'center', padding: `${rem(11)} 0`, textAlign: 'start' },
  carreIconeLigne: {
    flex: '0 0 auto',
    width: rem(40),
    height: rem(40),
    borderRadius: 12,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreLigne: {
    flex: '1 1 auto',
    minWidth: 0,
    marginInlineStart: rem(12),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
  },
  labelLigne: {
    ...EcTheme.titre(14.5),
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    lineHeight: 1.5,
  },
} satisfies Record<string, CSSProperties>;
