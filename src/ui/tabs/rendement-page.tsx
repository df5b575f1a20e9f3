import { FicheController } from '../../logic/fiche-controller';
import { useController } from '../use-controller';
import { EcOfflineBanner } from '../widgets';

export interface RendementPageProps {
  onRafraichir: () => Promise<void>;
}

/** The figures of the yield tab, drawn once a sheet is present. */
export default function RendementPage({ onRafraichir }: RendementPageProps) {
  const fiche = useController(FicheController);
  const donnees = fiche.donnees;
  if (!donnees) return null;
  return (
    <div className="rendement-page">
      {fiche.horsLigne && (
        <EcOfflineBanner misAJourLe={donnees.fetchedAt} rafraichir={() => void onRafraichir()} />
      )}
    </div>
  );
}
