import { lazy, Suspense } from 'react';
import { FicheController } from '../../logic/fiche-controller';
import { useController } from '../use-controller';
import { EcEmpty, EcError, EcLoading } from '../widgets';

// The page itself holds the charts and their library; it is fetched the first time a sheet is shown.
const RendementPage = lazy(() => import('./rendement-page'));

export interface RendementTabProps {
  onRafraichir: () => Promise<void>;
}

/** The yield and statistics tab: chooses between loading, error, empty and the page of figures. */
export function RendementTab({ onRafraichir }: RendementTabProps) {
  const fiche = useController(FicheController);
  if (!fiche.donnees) {
    if (fiche.enCours) return <EcLoading message="جاري تحميل فضائك" />;
    if (fiche.erreur) return <EcError erreur={fiche.erreur} reessayer={() => void onRafraichir()} />;
    return <EcEmpty />;
  }
  return (
    <Suspense fallback={<EcLoading message="جاري تحميل فضائك" />}>
      <RendementPage onRafraichir={onRafraichir} />
    </Suspense>
  );
}
