import { useEffect } from 'react';
import { FicheController } from '../../logic/fiche-controller';
import { SessionController, StatutSession } from '../../logic/session-controller';
import { registry } from '../../registry';
import { servicePush } from '../../services/acces-push';
import { EcranRoute } from './ecran-route';
import { useEstAffiche, useNavigation } from './pile-navigation';

/**
 * For the screens of a signed-in client (loading screen, home shell): when another window of the app
 * signs out, this window follows. The sheet goes (loads in flight drop their outcome, and its saved
 * copy is removed again after any save they had started), the login screen becomes the only screen,
 * and push stops.
 */
export function useDeconnexionAilleurs(): void {
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  useEffect(() => {
    const session = registry.get(SessionController);
    let fait = false;
    const surChangement = () => {
      const id = session.finAilleurs;
      if (fait || id === null || session.statut !== StatutSession.deconnecte || !estAffiche()) return;
      fait = true;
      const oubli = registry.get(FicheController).oublier(id);
      navigation.viderEtOuvrir(<EcranRoute nom="connexion" />);
      void (async () => {
        await oubli;
        await (await servicePush())?.arreter();
      })().catch(() => {});
    };
    session.addListener(surChangement);
    return () => session.removeListener(surChangement);
  }, [navigation, estAffiche]);
}
