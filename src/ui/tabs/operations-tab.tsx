import { FicheController } from '../../logic/fiche-controller';
import { useController } from '../use-controller';
import { EcEmpty, EcError, EcLoading } from '../widgets';

export interface OperationsTabProps {
  onRafraichir: () => Promise<void>;
}

/** The operations tab: search, type chips, period, paging by twenty. */
export function OperationsTab({ onRafraichir }: OperationsTabProps) {
  const fiche = useController(FicheController);
  if (!fiche.donnees) {
    if (fiche.enCours) return <EcLoading message="جاري تحميل فضائك" />;
    if (fiche.erreur) return <EcError erreur={fiche.erreur} reessayer={() => void onRafraichir()} />;
    return <EcEmpty />;
  }
  return <div className="operations-tab" />;
}
