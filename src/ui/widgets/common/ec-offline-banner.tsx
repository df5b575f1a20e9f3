// The banner that says the data shown is a saved copy.
import { Ec, avecOpacite } from '../../../core/ec';
import { EcTheme } from '../../../core/ec-theme';
import { DateHeure } from '../../../core/date-heure';
import { Fmt } from '../../../core/fmt';
import { Apparition } from '../animations/apparition';
import { Pressable } from '../animations/pressable';
import { Icon } from '../icon';

export interface EcOfflineBannerProps {
  /** When the saved data was fetched. */
  misAJourLe: DateHeure | Date;
  /** Called by the "تحيين" chip. */
  rafraichir: () => void;
}

/** The time of the saved data as the banner writes it: yyyy/MM/dd HH:mm, in the value's own zone. */
export function texteMiseAJour(misAJourLe: DateHeure | Date): string {
  const dh = misAJourLe instanceof DateHeure ? misAJourLe : DateHeure.fromDate(misAJourLe);
  return Fmt.date(dh.toIso8601(), 'yyyy/MM/dd HH:mm');
}

export function EcOfflineBanner({ misAJourLe, rafraichir }: EcOfflineBannerProps) {
  return (
    <Apparition delai={0} duree={380} decalage={[0, -0.3]}>
      <div
        role="status"
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          marginBottom: 15,
          background: Ec.creme,
          border: `1px solid ${Ec.paille}`,
          borderRadius: 14,
          padding: '12px 14px',
        }}
      >
        <Icon nom="cloud_off_rounded" taille={19} couleur={Ec.doreFonce} />
        <div style={{ flex: 1, minWidth: 0, marginInlineStart: 11, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={EcTheme.titre(13, { color: Ec.doreFonce })}>بيانات محفوظة — غير محيّنة</span>
          {/* Full doreFonce: at 0.75 the line fell to 3:1 on creme, too faint for 12 px text. */}
          <span style={{ ...EcTheme.texte(12, { color: Ec.doreFonce }), marginTop: 1 }}>
            {'آخر تحيين'}
            {' : '}
            <bdi>{texteMiseAJour(misAJourLe)}</bdi>
          </span>
        </div>
        <Pressable surAppui={rafraichir} echelle={0.9} enLigne className="ec-cible" style={{ marginInlineStart: 8, borderRadius: 9 }}>
          <span style={{ display: 'block', background: avecOpacite(Ec.dore, 0.16), borderRadius: 9, padding: '7px 12px', ...EcTheme.titre(12.5, { color: Ec.doreFonce }) }}>
            تحيين
          </span>
        </Pressable>
      </div>
    </Apparition>
  );
}
