// The error state of a failed load, with a retry button.
import { Ec } from '../../../core/ec';
import { classesTheme } from '../../../core/ec-theme';
import { ApiErrorKind, conseil, type ApiException } from '../../../data/api-client';
import { Apparition } from '../animations/apparition';
import { Icon } from '../icon';
import './ec-error.css';

export interface EcErrorProps {
  /** The failure to show. */
  erreur: ApiException;
  /** Called by the retry button (there is none for an invalid code). */
  reessayer: () => void;
}

export function EcError({ erreur, reessayer }: EcErrorProps) {
  const avecBouton = erreur.kind !== ApiErrorKind.codeInvalide;
  return (
    <Apparition delai={0} duree={620} decalage={[0, 0.14]} echelle={0.94} className="ec-vue-erreur">
      <div role="alert" className="ec-vue-erreur-boite">
        <div className="ec-vue-erreur-pastille">
          <Icon nom="wifi_off_rounded" taille={32} couleur={Ec.rouille} />
        </div>
        <p className="ec-vue-erreur-message ec-titre">{erreur.message}</p>
        <p className="ec-vue-erreur-conseil ec-texte">{conseil(erreur.kind)}</p>
        <div className="ec-vue-erreur-espace" />
        {avecBouton ? (
          <button type="button" className={`${classesTheme.boutonPlein} ec-vue-erreur-bouton`} onClick={() => reessayer()}>
            <Icon nom="refresh_rounded" taille={20} />
            <span>إعادة المحاولة</span>
          </button>
        ) : null}
      </div>
    </Apparition>
  );
}
