// Parts of the app whose code is fetched the first time they are needed (the date-range picker, the
// detail sheet). The loader keeps the module once it has arrived and forgets a failed download, so
// that the next attempt fetches it again; the views below show the wait and the failure.
import { useEffect, useState } from 'react';
import { Ec } from '../../core/ec';
import { classesTheme } from '../../core/ec-theme';
import { ProgresCirculaire } from '../widgets/animations/progres-circulaire';
import { Icon } from '../widgets/icon';
import type { ChargeurModule } from './chargeur-module';
import './chargement-paresseux.css';

export { chargeurModule, type ChargeurModule } from './chargeur-module';

export type EtatModule<M> =
  | { readonly etat: 'attente' }
  | { readonly etat: 'pret'; readonly module: M }
  | { readonly etat: 'echec'; readonly reessayer: () => void };

/**
 * The module of `chargeur` for a view: ready at once when it has already arrived, else fetched when
 * the view mounts. A failure gives a `reessayer` that fetches it again.
 */
export function useModule<M>(chargeur: ChargeurModule<M>): EtatModule<M> {
  const [essai, setEssai] = useState(0);
  const [resultat, setResultat] = useState<{ essai: number; module: M } | { essai: number; echec: true } | null>(null);

  useEffect(() => {
    if (chargeur.module) return;
    let vivant = true;
    chargeur.charger().then(
      (module) => {
        if (vivant) setResultat({ essai, module });
      },
      () => {
        if (vivant) setResultat({ essai, echec: true });
      },
    );
    return () => {
      vivant = false;
    };
  }, [chargeur, essai]);

  const present = chargeur.module;
  if (present) return { etat: 'pret', module: present };
  if (resultat && resultat.essai === essai) {
    if ('module' in resultat) return { etat: 'pret', module: resultat.module };
    return { etat: 'echec', reessayer: () => setEssai((n) => n + 1) };
  }
  return { etat: 'attente' };
}

/** The wait for a part being downloaded: a small spinner in a box of the given height. */
export function AttenteModule({ hauteur, message }: { hauteur: number; message: string }) {
  return (
    <div className="ec-partie" style={{ minHeight: hauteur }} data-testid="attente-module">
      <ProgresCirculaire taille={30} epaisseur={3} couleur={Ec.olive} libelle={message} />
    </div>
  );
}

/** A part that could not be downloaded: what happened, what to do, and a retry. */
export function EchecModule({ hauteur, reessayer }: { hauteur: number; reessayer: () => void }) {
  return (
    <div role="alert" className="ec-partie" style={{ minHeight: hauteur }} data-testid="echec-module">
      <div className="ec-partie-pastille">
        <Icon nom="wifi_off_rounded" taille={26} couleur={Ec.rouille} />
      </div>
      <p className="ec-partie-titre ec-titre">تعذّر تحميل هذا الجزء من التطبيق</p>
      <p className="ec-partie-conseil ec-texte">تأكّد من اتصالك بالإنترنت ثم أعد المحاولة</p>
      <button type="button" className={`${classesTheme.boutonPlein} ec-partie-bouton`} onClick={() => reessayer()}>
        <Icon nom="refresh_rounded" taille={20} />
        <span>إعادة المحاولة</span>
      </button>
    </div>
  );
}
