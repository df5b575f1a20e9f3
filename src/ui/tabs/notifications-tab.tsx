// The notifications tab: the list held by the notifications controller, newest first, the unread
// count with its mark-all action, and pull-to-refresh.
import { memo, useCallback, useState, type CSSProperties } from 'react';
import { Ec, avecOpacite } from '../../core/ec';
import { EcTheme, rem } from '../../core/ec-theme';
import { Fmt } from '../../core/fmt';
import type { AppNotification } from '../../data/models/app-notification';
import { NotificationsController } from '../../logic/notifications-controller';
import { SessionController } from '../../logic/session-controller';
import { registry } from '../../registry';
import { useController } from '../use-controller';
import { EcEmpty, FondFeuillage, Icon, Pressable, type NomIcone } from '../widgets';
import { PullToRefresh } from '../widgets/pull-to-refresh';

/** Colour and icon of a notification by its type (compared exactly); anything else gets the bell. */
export function apparenceNotification(type: string): { couleur: string; icone: NomIcone } {
  switch (type) {
    case 'darsa':
      return { couleur: Ec.olive, icone: 'water_drop_rounded' };
    case 'analyse':
      return { couleur: Ec.oliveClair, icone: 'science_rounded' };
    case 'reglement':
      return { couleur: Ec.doreFonce, icone: 'payments_rounded' };
    case 'solde':
      return { couleur: Ec.terreCuite, icone: 'account_balance_wallet_rounded' };
    case 'message':
      return { couleur: Ec.oliveMoyen, icone: 'campaign_rounded' };
    default:
      return { couleur: Ec.texteDoux, icone: 'notifications_rounded' };
  }
}

function _Ligne({ notification: n, onTap }: { notification: AppNotification; onTap: () => void }) {
  const { couleur, icone } = apparenceNotification(n.type);
  return (
    <Pressable echelle={0.98} surAppui={onTap} style={{ borderRadius: rem(18) }}>
      <span
        data-role="notification"
        data-lu={n.lu ? 'oui' : 'non'}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          padding: rem(14),
          borderRadius: rem(18),
          background: n.lu ? '#FFFFFF' : Ec.creme,
          border: `1px solid ${n.lu ? Ec.lin : Ec.paille}`,
          boxSizing: 'border-box',
          textAlign: 'start',
        }}
      >
        <span
          style={{
            width: rem(42),
            height: rem(42),
            borderRadius: rem(13),
            background: avecOpacite(couleur, 0.14),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon nom={icone} taille={20} couleur={couleur} />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0, marginInlineStart: rem(13) }}>
          <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
            <span style={{ ...EcTheme.titre(15), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{n.titre || 'الإشعارات'}</span>
            {!n.lu && (
              <span
                data-role="point-non-lu"
                role="img"
                aria-label="غير مقروء"
                style={{ width: rem(9), height: rem(9), borderRadius: '50%', background: Ec.terreCuite, flexShrink: 0, marginInlineStart: rem(8) }}
              />
            )}
          </span>
          {n.corps && (
            <span style={{ ...EcTheme.texte(13.5, { color: Ec.texteDoux, height: 1.55 }), marginTop: rem(5), overflowWrap: 'anywhere' }}>
              {n.corps}
            </span>
          )}
          <span style={{ display: 'flex', alignItems: 'center', gap: rem(4), marginTop: rem(7) }}>
            <Icon nom="schedule_rounded" taille={11} couleur={Ec.texteLeger} />
            <span dir="ltr" style={EcTheme.texte(11.5, { color: Ec.texteLeger })}>
              {Fmt.ecrireDate(n.date, 'yyyy/MM/dd HH:mm')}
            </span>
          </span>
        </span>
      </span>
    </Pressable>
  );
}

const cibleTactile: CSSProperties = { position: 'absolute', insetInline: 0, top: '50%', height: 44, minHeight: '100%', transform: 'translateY(-50%)' };

const _Entete = memo(function Entete({ nonLues, toutMarquerLu }: { nonLues: number; toutMarquerLu: () => void }) {
  // While the header shrinks away, it keeps showing the last count it had.
  const [dernier, setDernier] = useState(nonLues);
  if (nonLues > 0 && nonLues !== dernier) setDernier(nonLues);
  const visible = nonLues > 0;
  return (
    <div
      data-role="entete-notifications"
      inert={!visible}
      aria-hidden={!visible}
      style={{
        display: 'grid',
        gridTemplateRows: visible ? '1fr' : '0fr',
        transition: 'grid-template-rows 380ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        flexShrink: 0,
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            background: Ec.ivoire,
            boxShadow: `inset 0 -1px 0 ${Ec.lin}`,
            padding: `${rem(12)} ${rem(12)} ${rem(10)} ${rem(16)}`,
          }}
        >
          <span
            data-role="nombre-non-lues"
            style={{
              ...EcTheme.titre(12, { color: '#FFFFFF' }),
              background: Ec.terreCuite,
              borderRadius: rem(20),
              padding: `${rem(4)} ${rem(10)}`,
              flexShrink: 0,
            }}
          >
            {dernier}
          </span>
          <span style={{ ...EcTheme.texte(13.5, { color: Ec.texteDoux }), flex: 1, minWidth: 0, marginInlineStart: rem(9) }}>الإشعارات</span>
          <Pressable echelle={0.93} surAppui={toutMarquerLu} enLigne style={{ borderRadius: rem(10), position: 'relative' }}>
            {/* The drawn chip is lower than a finger: an invisible band takes the taps 44 high. */}
            <span aria-hidden="true" style={cibleTactile} />
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                background: Ec.sauge,
                borderRadius: rem(10),
                padding: `${rem(8)} ${rem(12)}`,
              }}
            >
              <Icon nom="done_all_rounded" taille={16} couleur={Ec.olive} />
              <span style={{ ...EcTheme.titre(12.5, { color: Ec.olive }), marginInlineStart: rem(6) }}>تعليم الكل كمقروء</span>
            </span>
          </Pressable>
        </div>
      </div>
    </div>
  );
});

/** The notifications tab. */
export function NotificationsTab() {
  const notifs = useController(NotificationsController);
  const items = notifs.items;

  // Pull-to-refresh: synchronise with the session's code, or end at once without one.
  const synchroniser = useCallback(async () => {
    const code = registry.get(SessionController).code;
    if (code) await registry.get(NotificationsController).synchroniser(code);
  }, []);

  if (items.length === 0) {
    return (
      <div data-onglet="notifications" style={{ position: 'relative', height: '100%' }}>
        <FondFeuillage couleur={Ec.olive} opacite={0.022} />
        <PullToRefresh onRafraichir={synchroniser} distance={40} trait={2.5}>
          <div style={{ height: rem(70) }} />
          <EcEmpty message="لا توجد إشعارات" icone="notifications_none_rounded" />
        </PullToRefresh>
      </div>
    );
  }

  return (
    <div data-onglet="notifications" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <_Entete nonLues={notifs.nonLues} toutMarquerLu={() => void registry.get(NotificationsController).toutMarquerLu()} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <FondFeuillage couleur={Ec.olive} opacite={0.022} />
        <PullToRefresh onRafraichir={synchroniser} distance={40} trait={2.5} style={{ padding: `${rem(14)} ${rem(16)} ${rem(32)}` }}>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: rem(9) }}>
            {items.map((n) => (
              <li key={n.id}>
                <_Ligne notification={n} onTap={() => void registry.get(NotificationsController).marquerLue(n.id)} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      </div>
    </div>
  );
}
