import { FicheController } from '../../logic/fiche-controller';
import { useController } from '../use-controller';
import { EcEmpty, EcError, EcLoading } from '../widgets';

export interface AccueilTabProps {
  onRafraichir: () => Promise<void>;
  onVoirTout: () => void;
}

/** The home tab: the account summary (balance, price, season totals, batches, last operations). */
export function AccueilTab({ onRafraichir }: AccueilTabProps) {
  const fiche = useController(FicheController);
  if (!fiche.donnees) {
    if (fiche.enCours) return <EcLoading message="جاري تحميل فضائك" />;
    if (fiche.erreur) return <EcError erreur={fiche.erreur} reessayer={() => void onRafraichir()} />;
    return <EcEmpty />;
  }
  return <div className="accueil-tab" />;
}
