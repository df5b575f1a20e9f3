// The notifications tab: the list held by the notifications controller, newest first, the unread
// count with its mark-all action, and pull-to-refresh.
import { memo, useCallback, useState } from 'react';
import { Ec } from '../../core/ec';
import { Fmt } from '../../core/fmt';
import type { AppNotification } from '../../data/models/app-notification';
import { NotificationsController } from '../../logic/notifications-controller';
import { SessionController } from '../../logic/session-controller';
import { registry } from '../../registry';
import { useController } from '../use-controller';
import { EcEmpty, FondFeuillage, Icon, Pressable, type NomIcone } from '../widgets';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import './notifications-tab.css';

/** The looks of a notification's icon; `ton` selects its box's tint in notifications-tab.css. */
export type TonNotification = 'darsa' | 'analyse' | 'reglement' | 'solde' | 'message' | 'autre';

/** Colour, icon and tint of a notification by its type (compared exactly); anything else gets the bell. */
export function apparenceNotification(type: string): { couleur: string; icone: NomIcone; ton: TonNotification } {
  // The colour goes to Icon as a value, while `ton` reaches the stylesheet through the data-ton
  // attribute of the icon's box. The two travel by separate paths, so a new type needs its case
  // here, its member in TonNotification and its tint in the CSS.
  switch (type) {
    case 'darsa':
      return { couleur: Ec.olive, icone: 'water_drop_rounded', ton: 'darsa' };
    case 'analyse':
      return { couleur: Ec.oliveClair, icone: 'science_rounded', ton: 'analyse' };
    case 'reglement':
      return { couleur: Ec.doreFonce, icone: 'payments_rounded', ton: 'reglement' };
    case 'solde':
      return { couleur: Ec.terreCuite, icone: 'account_balance_wallet_rounded', ton: 'solde' };
    case 'message':
      return { couleur: Ec.oliveMoyen, icone: 'campaign_rounded', ton: 'message' };
    // A type without a case, the empty string included, still gets a full triple, so the
    // destructuring in _Ligne works for every string.
    default:
      return { couleur: Ec.texteDoux, icone: 'notifications_rounded', ton: 'autre' };
  }
}

/**
 * The whole row is one Pressable, and a tap calls onTap whether or not the notification is already
 * read. An empty title falls back to the general word for notifications, and an empty body draws
 * no line at all. The date is forced left to right so that its year, month, day and time keep
 * their order inside Arabic text.
 */
function _Ligne({ notification: n, onTap }: { notification: AppNotification; onTap: () => void }) {
  const { couleur, icone, ton } = apparenceNotification(n.type);
  return (
    <Pressable echelle={0.98} surAppui={onTap} className="notifs-bouton">
      <span data-role="notification" data-lu={n.lu ? 'oui' : 'non'} className="notifs-ligne">
        <span className="notifs-icone" data-ton={ton}>
          <Icon nom={icone} taille={20} couleur={couleur} />
        </span>
        <span className="notifs-contenu">
          <span className="notifs-titre-ligne">
            <span className="notifs-titre ec-titre">{n.titre || 'الإشعارات'}</span>
            {!n.lu && <span data-role="point-non-lu" role="img" aria-label="غير مقروء" className="notifs-point" />}
          </span>
          {n.corps && <span className="notifs-corps ec-texte">{n.corps}</span>}
          <span className="notifs-date-ligne">
            <Icon nom="schedule_rounded" taille={11} couleur={Ec.texteLeger} />
            <span dir="ltr" className="notifs-date ec-texte">
              {Fmt.ecrireDate(n.date, 'yyyy/MM/dd HH:mm')}
            </span>
          </span>
        </span>
      </span>
    </Pressable>
  );
}

/**
 * The header stays mounted at zero unread and changes class only; inert then keeps its button out
 * of reach of focus and taps, and aria-hidden silences it.
 */
const _Entete = memo(function Entete({ nonLues, toutMarquerLu }: { nonLues: number; toutMarquerLu: () => void }) {
  // While the header shrinks away, it keeps showing the last count it had.
  const [dernier, setDernier] = useState(nonLues);
  // Setting state while rendering makes React run this component again before it draws, so an
  // outdated count is not painted. The inequality ends the repetition, and the test above zero
  // preserves the last count: going from 3 to 2 stores 2, then going from 2 to 0 leaves 2 on show
  // while the header closes.
  if (nonLues > 0 && nonLues !== dernier) setDernier(nonLues);
  // Taken from the live count, since `dernier` stays above zero once everything is read.
  const visible = nonLues > 0;
  return (
    <div
      data-role="entete-notifications"
      inert={!visible}
      aria-hidden={!visible}
      className={visible ? 'notifs-entete notifs-entete-visible' : 'notifs-entete'}
    >
      <div className="notifs-entete-interieur">
        <div className="notifs-entete-barre">
          <span data-role="nombre-non-lues" className="notifs-nombre ec-titre">
            {dernier}
          </span>
          <span className="notifs-entete-titre ec-texte">الإشعارات</span>
          <Pressable echelle={0.93} surAppui={toutMarquerLu} enLigne className="notifs-tout-lu">
            {/* The drawn chip is lower than a finger: an invisible band takes the taps 44 high. */}
            <span aria-hidden="true" className="notifs-cible-tactile" />
            <span className="notifs-tout-lu-puce">
              <Icon nom="done_all_rounded" taille={16} couleur={Ec.olive} />
              <span className="notifs-tout-lu-libelle ec-titre">تعليم الكل كمقروء</span>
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
    // Read at the moment of the pull, not when the tab is drawn, so the callback can keep its
    // empty dependency list and still use the current code.
    const code = registry.get(SessionController).code;
    // Awaited so that the promise handed to PullToRefresh settles only once the synchronisation
    // has ended.
    if (code) await registry.get(NotificationsController).synchroniser(code);
  }, []);

  // The empty list keeps the pull gesture, so a refresh can still fill it. The header is absent
  // from this branch, so its remembered count starts afresh when items appear.
  if (items.length === 0) {
    return (
      <div data-onglet="notifications" className="notifs-tab-vide">
        <FondFeuillage couleur={Ec.olive} opacite={0.022} />
        <PullToRefresh onRafraichir={synchroniser} distance={40} trait={2.5}>
          <div className="notifs-espace-vide" />
          <EcEmpty message="لا توجد إشعارات" icone="notifications_none_rounded" />
        </PullToRefresh>
      </div>
    );
  }

  // Rows appear in the order of `items`, with no sorting here, and are keyed by id, which must
  // therefore be unique in the list.
  return (
    <div data-onglet="notifications" className="notifs-tab">
      <_Entete nonLues={notifs.nonLues} toutMarquerLu={() => void registry.get(NotificationsController).toutMarquerLu()} />
      <div className="notifs-zone">
        <FondFeuillage couleur={Ec.olive} opacite={0.022} />
        <PullToRefresh onRafraichir={synchroniser} distance={40} trait={2.5} className="notifs-rafraichir">
          <ul className="notifs-liste">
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
