import { useEffect, useState } from 'react';
import { Ec } from '../core/ec';
import { miseAJour as miseAJourApp, redemarrageSansPerte, type MiseAJour } from '../services/mise-a-jour';
import { useNotifier } from './use-controller';
import { Icon } from './widgets';
import './banniere-mise-a-jour.css';

/**
 * The home shell's note that a new version is ready, with a button that restarts the app on it.
 * Shown only when the restart keeps the client signed in; otherwise the new version waits for the
 * next start.
 */
export function BanniereMiseAJour({
  miseAJour = miseAJourApp,
  sansPerte = redemarrageSansPerte,
}: {
  miseAJour?: MiseAJour;
  sansPerte?: () => Promise<boolean>;
}) {
  useNotifier(miseAJour);
  const prete = miseAJour.prete;
  const [permise, setPermise] = useState(false);
  const [enCours, setEnCours] = useState(false);
  const [ecartee, setEcartee] = useState(false);

  useEffect(() => {
    if (!prete) return;
    let vivant = true;
    void sansPerte().then((ok) => {
      if (vivant) setPermise(ok);
    });
    return () => {
      vivant = false;
    };
  }, [prete, sansPerte]);

  if (!prete || !permise || ecartee) return null;
  return (
    <div className="maj-banniere" role="status">
      <Icon nom="info_outline_rounded" taille={18} couleur={Ec.doreClair} />
      <p className="maj-banniere-texte ec-texte">
        تحديث جديد جاهز
      </p>
      <button
        type="button"
        className="maj-banniere-bouton ec-titre"
        disabled={enCours}
        onClick={() => {
          setEnCours(true);
          miseAJour.redemarrer();
        }}
      >
        إعادة التشغيل
      </button>
      {/* Later: the update then waits for the next start. */}
      <button type="button" className="maj-banniere-fermer" aria-label="لاحقا" onClick={() => setEcartee(true)}>
        <Icon nom="close_rounded" taille={18} couleur={Ec.olivePale} />
      </button>
    </div>
  );
}
