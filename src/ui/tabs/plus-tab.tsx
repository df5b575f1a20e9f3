import { FicheController } from '../../logic/fiche-controller';
import { SessionController } from '../../logic/session-controller';
import { useController } from '../use-controller';
import { EcEmpty, EcLoading } from '../widgets';

export interface PlusTabProps {
  onDeconnexion: () => void;
}

/** The More tab: batches, advances, account, about, sign-out. */
export function PlusTab({ onDeconnexion }: PlusTabProps) {
  const fiche = useController(FicheController);
  useController(SessionController);
  if (!fiche.donnees) {
    return fiche.enCours ? <EcLoading message="جاري تحميل فضائك" /> : <EcEmpty />;
  }
  return (
    <div className="plus-tab">
      <button type="button" onClick={onDeconnexion}>
        تسجيل الخروج
      </button>
    </div>
  );
}
