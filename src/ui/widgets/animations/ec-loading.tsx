// The loading view: a turning olive wreath around a gold progress ring, and a message.
import { Ec } from '../../../core/ec';
import { CouronneOlivier } from '../decorations/couronne-olivier';
import { ProgresCirculaire } from './progres-circulaire';
import './ec-loading.css';

export interface EcLoadingProps {
  /** Text under the wreath; default "جاري تحميل فضائك". An empty text shows none. */
  message?: string;
}

export function EcLoading({ message = 'جاري تحميل فضائك' }: EcLoadingProps) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={message ? undefined : 'جاري التحميل'}
      className="ec-chargement"
    >
      <div className="ec-chargement-roue">
        {/* One clockwise turn every 3.2 s, on the compositor; it turns under reduced motion too, which
            stills only entrances and counting figures. */}
        <div className="ec-loading-tour ec-chargement-couronne">
          <CouronneOlivier taille={82} couleur={Ec.olivePale} progression={1} />
        </div>
        <div className="ec-chargement-centre">
          <ProgresCirculaire taille={44} epaisseur={3} couleur={Ec.dore} libelle={null} />
        </div>
      </div>
      {message ? <div className="ec-chargement-message ec-texte">{message}</div> : null}
    </div>
  );
}
