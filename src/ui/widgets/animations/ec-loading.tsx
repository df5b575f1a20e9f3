// The loading view: a turning olive wreath around a gold progress ring, and a message.
import { Ec } from '../../../core/ec';
import { EcTheme } from '../../../core/ec-theme';
import { CouronneOlivier } from '../decorations/couronne-olivier';
import { ProgresCirculaire } from './progres-circulaire';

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
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', margin: 'auto' }}
    >
      <div style={{ position: 'relative', width: 82, height: 82 }}>
        {/* One clockwise turn every 3.2 s, on the compositor; it turns under reduced motion too, which
            stills only entrances and counting figures. */}
        <div className="ec-loading-tour" style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
          <CouronneOlivier taille={82} couleur={Ec.olivePale} progression={1} />
        </div>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgresCirculaire taille={44} epaisseur={3} couleur={Ec.dore} libelle={null} />
        </div>
      </div>
      {message ? <div style={{ ...EcTheme.texte(14, { color: Ec.texteDoux }), marginTop: 18, textAlign: 'center' }}>{message}</div> : null}
    </div>
  );
}
