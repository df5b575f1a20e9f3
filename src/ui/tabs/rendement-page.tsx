// The page of the yield tab, loaded lazily with the charts: laboratory rates, rings, summary,
// distribution, olives per month and the balance of advances.
import { Activity, memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { Ec, avecOpacite } from '../../core/ec';
import { EcTheme } from '../../core/ec-theme';
import { Fmt } from '../../core/fmt';
import { FicheController } from '../../logic/fiche-controller';
import type { Rendement, PointAnalyse } from '../../logic/rendement';
import type { Statistiques } from '../../logic/statistiques';
import { registry } from '../../registry';
import { useSelection } from '../use-controller';
import { EcCard, EcOfflineBanner, EcPill, EcSectionTitle } from '../widgets';
import { cascade, CompteurAnime, delaiCascade } from '../widgets/animations';
import { useReducedMotion } from '../../platform/reduced-motion';
import { EcAnneau, EcBarreComparaison, EcBarresMois, EcDonut, GrapheBarres, type PartDonut } from '../widgets/charts';
import { Feuille, FondFeuillage, Goutte, Rameau } from '../widgets/decorations';
import { EntreeCarteContexte, MesureCartesContexte, useMesureCartes, useSondeCartes, useTailleBoite } from '../widgets/charts/outils';
import { Icon, type NomIcone } from '../widgets/icon';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import './rendement-page.css';

export interface RendementPageProps {
  onRafraichir: () => Promise<void>;
}

/** Colours of the distribution chart, by position. */
export const COULEURS_REPARTITION: readonly string[] = [
  Ec.olive,
  Ec.dore,
  Ec.oliveClair,
  Ec.doreFonce,
  Ec.oliveFonce,
  Ec.doreClair,
  Ec.oliveMoyen,
  Ec.olivePale,
  Ec.terreCuite,
  Ec.vertForet,
];

/** Top of the analysis chart's value axis: 1.2 × the best rate, or 1 without a positive rate. */
export function maxGrapheAnalyses(meilleur: number): number {
  return meilleur > 0 ? meilleur * 1.2 : 1;
}

/** Bar width of the analysis chart: 13 for more than 8 points, else 20. */
export function largeurBarreAnalyse(n: number): number {
  return n > 8 ? 13 : 20;
}

/** The label of a month under its bar: two-digit month, "/", the year modulo 100. */
export function libelleMois(mois: { month: number; year: number }): string {
  return `${String(mois.month).padStart(2, '0')}/${mois.year % 100}`;
}

/** The diameter of a ring for the available width: half of it less 14, within 110 … 150. */
export function diametreAnneau(largeur: number): number {
  return Math.min(150, Math.max(110, largeur / 2 - 14));
}

// The cards are drawn again only when their figures change, not at each step of the page's building.
const _EnteteRendement = memo(function EnteteRendement({ rendement }: { rendement: Rendement }) {
  return (
    <div data-carte="entete-rendement" className="rdt-entete">
      <div className="rdt-entete-rameau">
        <Rameau
          largeur={190}
          hauteur={100}
          couleurFeuille={Ec.oliveClair}
          couleurTige={Ec.olivePale}
          couleurFruit={Ec.dore}
          miroir={false}
        />
      </div>
      <div className="rdt-entete-contenu">
        <div className="rdt-ligne rdt-entete-titre">
          <Goutte taille={18} reflet />
          <span className="rdt-entete-libelle ec-texte">معدل نسبة الزيت</span>
        </div>
        <div className="rdt-entete-moyenne">
          <span data-role="moyenne">
            <CompteurAnime
              valeur={rendement.moyenne}
              format={(v) => Fmt.price(v, 1)}
              className="rdt-entete-chiffre ec-chiffre"
              duree={1500}
            />
          </span>
          <span className="rdt-entete-pourcent ec-titre">%</span>
        </div>
        <div className="rdt-entete-pilules">
          <EcPill
            libelle={`أفضل نسبة  ${Fmt.price(rendement.meilleur, 1)} %`}
            fond={avecOpacite(Ec.dore, 0.2)}
            couleur={Ec.doreClair}
            icone="star_rounded"
          />
          <EcPill
            libelle={`${rendement.nombre} عدد التحاليل`}
            fond={avecOpacite('#FFFFFF', 0.09)}
            couleur={Ec.olivePale}
            icone="science_rounded"
          />
          <EcPill
            libelle={`الزيت المستخرج  ${Fmt.price(rendement.totalHuile, 0)} كـــغ`}
            fond={avecOpacite('#FFFFFF', 0.09)}
            couleur={Ec.olivePale}
          />
        </div>
      </div>
    </div>
  );
});

const _GrapheAnalyses = memo(function GrapheAnalyses({ rendement }: { rendement: Rendement }) {
  const points = rendement.pointsGraphe;
  const maxY = maxGrapheAnalyses(rendement.meilleur);
  const styleAxe = EcTheme.texte(10, { color: Ec.texteLeger });
  const axe = { fontSize: String(styleAxe.fontSize), color: Ec.texteLeger, fontFamily: styleAxe.fontFamily };
  const resume =
    `نسبة الزيت، المعدل ${Fmt.price(rendement.moyenne, 1)}%: ` +
    points.map((p) => `${Fmt.date(p.dateOp, 'yyyy/MM/dd')} ${Fmt.price(p.tauxHuile, 1)} %`).join('، ');
  return (
    <EcCard>
      <div className="rdt-ligne rdt-graphe-entete">
        <Feuille largeur={20} hauteur={9} couleur={Ec.oliveClair} nervure={Ec.oliveFonce} angle={-0.05} />
        <h2 className="rdt-graphe-titre ec-titre">نسبة الزيت</h2>
        <span aria-hidden="true" className="rdt-graphe-trait" />
        <span className="rdt-graphe-moyenne ec-texte">
          المعدل {Fmt.price(rendement.moyenne, 1)}%
        </span>
      </div>
      <GrapheBarres<PointAnalyse & { valeur: number }>
        points={points.map((p) => ({ ...p, valeur: p.tauxHuile }))}
        maxY={maxY}
        hauteur={200}
        largeurBarre={largeurBarreAnalyse(points.length)}
        couleurHaut={Ec.oliveClair}
        couleurBas={Ec.oliveFonce}
        opaciteFond={0.5}
        largeurAxe={32}
        etiquetteValeur={(v) => Fmt.price(v, 0)}
        styleValeur={axe}
        hauteurAxe={28}
        etiquettePosition={(i) => (points[i] ? Fmt.short(points[i].dateOp) : '')}
        margeEtiquette={6}
        styleEtiquette={axe}
        bulle={(p) => (
          <>
            {Fmt.date(p.dateOp, 'yyyy/MM/dd')}
            <br />
            {Fmt.price(p.tauxHuile, 1)} %
          </>
        )}
        dureeMs={900}
        ligne={{ y: rendement.moyenne, couleur: Ec.dore, epaisseur: 2, tirets: '6 4' }}
        resume={resume}
      />
    </EcCard>
  );
});

/** The rings card has nothing to show when neither ring has a positive value. */
export function anneauxVides(tauxExtraction: number, parQalba: number): boolean {
  return tauxExtraction <= 0 && parQalba <= 0;
}

const _AnneauxExtraction = memo(function AnneauxExtraction({ rendement, stats }: { rendement: Rendement; stats: Statistiques }) {
  // The rings' row is as wide as the card: known from the page's measure when there is one.
  const cartes = useMesureCartes();
  const [ref, boite] = useTailleBoite<HTMLDivElement>({ largeur: 0, hauteur: 0 }, cartes && { largeur: cartes.largeur, hauteur: 0 }, 'largeur');
  const [refRem, sonde] = useTailleBoite<HTMLDivElement>({ largeur: 0, hauteur: 16 }, cartes && { largeur: 0, hauteur: cartes.rem }, 'hauteur');
  if (anneauxVides(stats.tauxExtraction, rendement.parQalba)) return null;
  // Widths are measured in CSS pixels; the ring sizes are logical pixels of the root font size, read
  // from a probe 1 rem high, so that no style is read while the page is being built.
  const taille = diametreAnneau(boite.largeur > 0 ? (boite.largeur * 16) / sonde.hauteur : 300);
  return (
    <EcCard>
      <EcSectionTitle libelle="نظرة عامة" />
      <div ref={ref} className="rdt-anneaux">
        <div ref={refRem} aria-hidden="true" className="rdt-sonde-rem" />
        {/* The rings are drawn once their size is known (before the first paint), not first at a guess. */}
        {boite.mesuree && sonde.mesuree && (
          <>
            <EcAnneau
              valeur={stats.tauxExtraction}
              max={30}
              libelle="نسبة استخراج الزيت"
              unite="%"
              taille={taille}
              epaisseur={12}
              couleur={Ec.olive}
              decimales={1}
            />
            <EcAnneau
              valeur={rendement.parQalba}
              max={25}
              libelle="نسبة الزيت في القلبة زيتون"
              unite=""
              taille={taille}
              epaisseur={12}
              couleur={Ec.doreFonce}
              decimales={2}
            />
          </>
        )}
      </div>
      <p className="rdt-note ec-texte rdt-anneaux-note">
        حسب المعاملات المعروضة
      </p>
    </EcCard>
  );
});

function _LigneBilan({ icone, libelle, valeur, unite, couleur }: { icone: NomIcone; libelle: string; valeur: string; unite: string; couleur: string }) {
  return (
    <div className="rdt-ligne rdt-bilan-ligne">
      {/* The row's own colour, at 0.12. */}
      <span className="rdt-bilan-icone" style={{ background: avecOpacite(couleur, 0.12) }}>
        <Icon nom={icone} taille={19} couleur={couleur} />
      </span>
      <span className="rdt-bilan-libelle ec-texte">{libelle}</span>
      <span className="rdt-bilan-chiffre">
        <span className="rdt-bilan-valeur ec-titre">{valeur}</span>
        {unite && <span className="rdt-bilan-unite ec-texte">{unite}</span>}
      </span>
    </div>
  );
}

const _BilanChiffre = memo(function BilanChiffre({ stats }: { stats: Statistiques }) {
  const lignes: ReactNode[] = [
    <_LigneBilan key="nb" icone="receipt_long_rounded" libelle="عدد المعاملات" valeur={String(stats.nbOperations)} unite="" couleur={Ec.olive} />,
    <_LigneBilan key="huile" icone="savings_rounded" libelle="قيمة الزيت المستخرج" valeur={Fmt.price(stats.valeurHuile, 0)} unite="دينار" couleur={Ec.doreFonce} />,
    <_LigneBilan key="impot" icone="account_balance_rounded" libelle="مجموع صندوق الجوائح" valeur={Fmt.price(stats.totalImpot)} unite="دينار" couleur={Ec.terreCuite} />,
  ];
  if (stats.poidsMoyen > 0) {
    lignes.push(
      <_LigneBilan key="poids" icone="scale_rounded" libelle="معدل وزن الدرسة" valeur={Fmt.price(stats.poidsMoyen, 0)} unite="كـــغ" couleur={Ec.oliveClair} />,
    );
  }
  return (
    <EcCard>
      <EcSectionTitle libelle="الحصيلة المالية" />
      <div data-carte="bilan">
        {lignes.map((l, i) => (
          <div key={i}>
            {i > 0 && <div className="rdt-separateur" />}
            {l}
          </div>
        ))}
      </div>
    </EcCard>
  );
});

const _CarteRepartition = memo(function CarteRepartition({ stats }: { stats: Statistiques }) {
  const parts: PartDonut[] = stats.repartition.map((p, i) => ({
    libelle: p.type.libelle,
    valeur: p.nombre,
    couleur: COULEURS_REPARTITION[i % COULEURS_REPARTITION.length],
  }));
  return (
    <EcCard>
      <EcSectionTitle libelle="توزيع المعاملات" />
      <EcDonut
        parts={parts}
        taille={168}
        centre={
          <div className="rdt-centre-donut">
            <span data-role="centre-donut" className="rdt-centre-chiffre ec-chiffre">
              {stats.nbOperations}
            </span>
            <span className="rdt-centre-libelle ec-texte">عدد المعاملات</span>
          </div>
        }
      />
    </EcCard>
  );
});

const _CarteEvolution = memo(function CarteEvolution({ stats }: { stats: Statistiques }) {
  return (
    <EcCard>
      <EcSectionTitle libelle="الزيتون حسب الشهر" />
      {stats.aAssezPourEvolution ? (
        <>
          <EcBarresMois
            barres={stats.evolution.map((p) => ({ libelle: libelleMois(p.mois), valeur: p.qtyOlive }))}
            unite="كـــغ"
            hauteur={180}
            couleurHaut={Ec.oliveClair}
            couleurBas={Ec.oliveFonce}
          />
          <p className="rdt-note ec-texte">
            حسب المعاملات المعروضة
          </p>
        </>
      ) : (
        <div className="rdt-evolution-vide">
          <Icon nom="calendar_month_rounded" taille={34} couleur={Ec.sableFonce} />
          <p className="ec-texte">
            إختر مدة زمنية لعرض التطور
          </p>
        </div>
      )}
    </EcCard>
  );
});

/**
 * The balance of advances as shown (2 decimals) and whether it is above 0. Both come from the rounded
 * figure, so that sums of litres that differ only by floating-point noise read "0.00" in olive, never
 * "-0.00" or a terracotta zero.
 */
export function soldeSlaf(totalSlaf: number, totalRetour: number): { texte: string; positif: boolean } {
  const brut = Fmt.price(totalSlaf - totalRetour, 2);
  const arrondi = Number(brut);
  if (arrondi === 0) return { texte: Fmt.price(0, 2), positif: false };
  return { texte: brut, positif: arrondi > 0 };
}

function _CarteSlaf({ fiche }: { fiche: FicheController }) {
  const t = fiche.slafTotaux;
  const { texte, positif } = soldeSlaf(t.totalSlaf, t.totalRetour);
  return (
    <EcCard>
      <EcSectionTitle libelle="رصيد السلف" />
      <EcBarreComparaison
        libelleA="ســـلــــف"
        valeurA={t.totalSlaf}
        couleurA={Ec.olive}
        libelleB="رجوع سلف"
        valeurB={t.totalRetour}
        couleurB={Ec.doreFonce}
        unite="لتر"
      />
      <div className="rdt-separateur rdt-slaf-separateur" />
      <div className="rdt-ligne">
        <span className="rdt-slaf-libelle ec-texte">رصيد السلف</span>
        <span data-role="solde-slaf" data-positif={positif} className="rdt-slaf-solde ec-titre">
          {texte} لتر
        </span>
      </div>
    </EcCard>
  );
}

/** Step of the page's staggered entrance, ms. */
const PAS_CASCADE = 70;

/**
 * How long before its entrance a card is shown (under its wrapper, still transparent), ms: four steps.
 * React builds a card it shows in short slices between frames, which on a busy phone take several
 * frames; its charts hold their movements until its entrance begins.
 */
const AVANCE_CARTE = 4 * PAS_CASCADE;

/**
 * Which of the page's cards are drawn, and how many of them are shown. The first card is drawn and
 * shown with the page. Right after the frame that lays the page out, the second card is shown, and
 * every later card is drawn hidden: React builds it when nothing more urgent is waiting, and its DOM
 * waits, neither styled nor laid out, for its turn. Each later card is then shown four steps before
 * its entrance begins (its charts hold their movements until then), and only once the card before it
 * is shown, so that a frame lays out and paints one card at most; a card whose turn has passed is
 * shown at once. `delai(k)` is the entrance delay of
 * card k, from `debut()`, the page's first drawing. Without motion every card is drawn and shown at
 * once.
 */
function useCartesMontrees(
  n: number,
  delai: (k: number) => number,
  toutes: boolean,
  debut: () => number,
): { preparees: boolean; montrees: number } {
  const [etat, setEtat] = useState(() => ({ preparees: toutes, montrees: toutes ? n : 1 }));
  const fini = toutes || etat.montrees >= n;
  const delaiRef = useRef(delai);
  delaiRef.current = delai;
  useEffect(() => {
    if (fini) return;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    let image = 0;
    // Transitions: a card not built yet is finished by React in short slices between frames.
    if (!etat.preparees) {
      // After the frame that lays out the page: its cards' probe is measured by then, so the cards'
      // charts are built at their width.
      const etape = () => (minuterie = setTimeout(() => startTransition(() => setEtat((e) => ({ preparees: true, montrees: Math.max(e.montrees, 2) }))), 0));
      if (typeof requestAnimationFrame === 'function') image = requestAnimationFrame(etape);
      else etape();
    } else {
      const attente = Math.max(0, debut() + delaiRef.current(etat.montrees) - AVANCE_CARTE - performance.now());
      minuterie = setTimeout(() => startTransition(() => setEtat((e) => ({ ...e, montrees: e.montrees + 1 }))), attente);
    }
    return () => {
      cancelAnimationFrame(image);
      clearTimeout(minuterie);
    };
    // `debut` reads the page's first drawing, set before this effect first runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fini, etat]);
  return toutes ? { preparees: true, montrees: n } : etat;
}

/** The figures of the yield tab, drawn once a sheet is present. */
export default function RendementPage({ onRafraichir }: RendementPageProps) {
  // Everything drawn here follows from the sheet: redraw when the sheet changes, not at each
  // change of the operations' search or paging.
  const fiche = registry.get(FicheController);
  const donnees = useSelection(fiche, (f) => f.donnees);
  const reduit = useReducedMotion();
  const rendement = fiche.rendement;
  const stats = fiche.stats;
  const slaf = fiche.slafTotaux;

  const vues: [string, ReactNode][] = [];
  if (rendement.nombre !== 0) {
    vues.push(['entete', <_EnteteRendement rendement={rendement} />]);
    vues.push(['graphe', <_GrapheAnalyses rendement={rendement} />]);
  }
  // An empty rings card takes no place, so that no two gaps follow each other.
  if (!anneauxVides(stats.tauxExtraction, rendement.parQalba)) vues.push(['anneaux', <_AnneauxExtraction rendement={rendement} stats={stats} />]);
  vues.push(['bilan', <_BilanChiffre stats={stats} />]);
  if (stats.aRepartition) vues.push(['repartition', <_CarteRepartition stats={stats} />]);
  vues.push(['evolution', <_CarteEvolution stats={stats} />]);
  if (slaf.totalSlaf > 0 || slaf.totalRetour > 0) vues.push(['slaf', <_CarteSlaf fiche={fiche} />]);
  const [refSonde, sonde] = useSondeCartes<HTMLDivElement>();
  // The page's appearance, and the cards shown only once their entrance had begun (a slow phone).
  const debut = useRef<number | null>(null);
  const tardives = useRef(new Map<string, boolean>());
  // Card k is item 2k of the cascade: the gaps between cards are items too.
  const { preparees, montrees } = useCartesMontrees(vues.length, (k) => delaiCascade(2 * k, PAS_CASCADE), reduit, () => debut.current ?? performance.now());
  if (!donnees) return null;

  // Every item of the cascade is in place from the start, so that each entrance keeps its delay from
  // the page's appearance; a card not shown yet is hidden in its box until its turn. A card shown
  // after its turn gets a new wrapper that enters from its start, instead of showing up halfway
  // through the entrance of its box.
  const maintenant = performance.now();
  debut.current ??= maintenant;
  const ecoule = maintenant - debut.current;
  const cartes: ReactNode[] = [];
  vues.forEach(([cle, vue], k) => {
    if (k > 0) cartes.push(<div key={`ecart-${cle}`} className="rdt-ecart" />);
    const montree = k < montrees;
    if (montree && !tardives.current.has(cle)) tardives.current.set(cle, ecoule > delaiCascade(cartes.length, PAS_CASCADE));
    // The time the card's entrance begins, which its charts wait for.
    const entree = maintenant - ecoule + delaiCascade(cartes.length, PAS_CASCADE);
    cartes.push(
      <div key={montree && tardives.current.get(cle) ? `${cle}-tardive` : cle}>
        {montree || preparees ? (
          <Activity mode={montree ? 'visible' : 'hidden'}>
            <EntreeCarteContexte.Provider value={entree}>{vue}</EntreeCarteContexte.Provider>
          </Activity>
        ) : null}
      </div>,
    );
  });

  return (
    <div data-onglet="rendement" className="rdt-page">
      <FondFeuillage couleur={Ec.olive} opacite={0.022} />
      <PullToRefresh onRafraichir={onRafraichir}>
        {fiche.horsLigne && <EcOfflineBanner misAJourLe={donnees.fetchedAt} rafraichir={() => void onRafraichir()} />}
        <MesureCartesContexte.Provider value={sonde}>{cascade(cartes, PAS_CASCADE, ecoule)}</MesureCartesContexte.Provider>
        {/* As wide as a card's content and 1 rem high, taking no room: measured with the page's first
            layout, for the charts of the cards built after it. */}
        <div ref={refSonde} aria-hidden="true" className="ec-carte rdt-sonde-carte" />
      </PullToRefresh>
    </div>
  );
}
