import { Component, lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { ApiException } from '../../data/api-client';
import { FicheController } from '../../logic/fiche-controller';
import { registry } from '../../registry';
import { chargeurModule } from '../navigation/chargeur-module';
import { egalSuperficiel, useSelection } from '../use-controller';
import { EcEmpty, EcError, EcLoading } from '../widgets';

// The page holds the charts: it is fetched the first time a sheet is shown here.
const _page = chargeurModule(() => import('./rendement-page'));
// Once fetched (ahead of the first opening, as a rule), the page is drawn at once: a lazy component
// would still suspend on its first drawing, and React holds a fallback it has shown for a while
// before it reveals what replaces it.
const creerPage = () => _page.module?.default ?? lazy(() => _page.charger());
/** Fetches the page ahead of its first opening. */
export const prechargerPageRendement = () => _page.charger();

export interface RendementTabProps {
  onRafraichir: () => Promise<void>;
}

/** Catches a failed download of the page (no network and nothing cached) instead of losing the app. */
class _GardeChargement extends Component<{ enEchec: (e: unknown) => ReactNode; children: ReactNode }, { echec: unknown }> {
  state = { echec: null as unknown };

  static getDerivedStateFromError(e: unknown) {
    return { echec: e ?? new Error('chargement') };
  }

  render() {
    return this.state.echec ? this.props.enEchec(this.state.echec) : this.props.children;
  }
}

/** The yield and statistics tab: chooses between loading, error, empty and the page of figures. */
// The tab redraws when the sheet or its loading state changes, not at each search keystroke.
const etatFiche = (f: FicheController) => ({ donnees: f.donnees, enCours: f.enCours, erreur: f.erreur });

export function RendementTab({ onRafraichir }: RendementTabProps) {
  const fiche = useSelection(registry.get(FicheController), etatFiche, egalSuperficiel);
  const [essai, setEssai] = useState(() => ({ n: 0, Page: creerPage() }));
  const reessayer = useCallback(() => setEssai((e) => ({ n: e.n + 1, Page: creerPage() })), []);

  if (!fiche.donnees) {
    if (fiche.enCours) return <EcLoading message="جاري تحميل فضائك" />;
    if (fiche.erreur) return <EcError erreur={fiche.erreur} reessayer={() => void onRafraichir()} />;
    return <EcEmpty />;
  }
  const { Page } = essai;
  return (
    <_GardeChargement
      key={essai.n}
      enEchec={(e) => <EcError erreur={ApiException.reseau(e instanceof Error ? e.message : null)} reessayer={reessayer} />}
    >
      <Suspense fallback={<EcLoading message="جاري تحميل فضائك" />}>
        <Page onRafraichir={onRafraichir} />
      </Suspense>
    </_GardeChargement>
  );
}
