// A screen put on the navigation stack by its name: drawn at once when its code is here (the usual
// case, since the welcome screen fetches every screen ahead), else the wait and, on a failed download,
// the failure with a retry, full screen.
import { AttenteModule, EchecModule, useModule } from './chargement-paresseux';
import { routes, type NomRoute, type Route } from './routes';
import './ecran-route.css';

export function EcranRoute({ nom }: { nom: NomRoute }) {
  const route = routes[nom] as Route;
  const etat = useModule(route.chargeur);
  if (etat.etat === 'pret') {
    const Vue = route.vue(etat.module);
    return <Vue />;
  }
  return (
    <main className="ecran-route">
      {etat.etat === 'attente' ? (
        <AttenteModule hauteur={0} message="جاري التحميل" />
      ) : (
        <EchecModule hauteur={0} reessayer={etat.reessayer} />
      )}
    </main>
  );
}
