// The error state of a failed load, with a retry button.
import { Ec } from '../../../core/ec';
import { EcTheme, classesTheme } from '../../../core/ec-theme';
import { ApiErrorKind, conseil, type ApiException } from '../../../data/api-client';
import { Apparition } from '../animations/apparition';
import { Icon } from '../icon';

export interface EcErrorProps {
  /** The failure to show. */
  erreur: ApiException;
  /** Called by the retry button (there is none for an invalid code). */
  reessayer: () => void;
}

export function EcError({ erreur, reessayer }: EcErrorProps) {
  const avecBouton = erreur.kind !== ApiErrorKind.codeInvalide;
  return (
    <Apparition delai={0} duree={620} decalage={[0, 0.14]} echelle={0.94} style={{ margin: 'auto', width: '100%' }}>
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 30, textAlign: 'center' }}>
        <div style={{ width: 74, height: 74, borderRadius: '50%', background: Ec.argile, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon nom="wifi_off_rounded" taille={32} couleur={Ec.rouille} />
        </div>
        <p style={{ ...EcTheme.titre(18), margin: '20px 0 0' }}>{erreur.message}</p>
        <p style={{ ...EcTheme.texte(14, { color: Ec.texteDoux, height: 1.7 }), margin: '9px 0 0' }}>{conseil(erreur.kind)}</p>
        <div style={{ height: 24 }} />
        {avecBouton ? (
          <button type="button" className={classesTheme.boutonPlein} style={{ width: 210, maxWidth: '100%' }} onClick={() => reessayer()}>
            <Icon nom="refresh_rounded" taille={20} />
            <span>إعادة المحاولة</span>
          </button>
        ) : null}
      </div>
    </Apparition>
  );
}
