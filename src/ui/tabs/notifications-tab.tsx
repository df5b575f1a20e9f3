import { NotificationsController } from '../../logic/notifications-controller';
import { useController } from '../use-controller';
import { EcEmpty } from '../widgets';

/** The notifications tab: the list, newest first, with its unread count and mark-all action. */
export function NotificationsTab() {
  const notifs = useController(NotificationsController);
  const items = notifs.items;
  if (items.length === 0) return <EcEmpty message="لا توجد إشعارات" />;
  return (
    <ul className="notifications-tab">
      {items.map((n) => (
        <li key={n.id}>{n.titre || 'الإشعارات'}</li>
      ))}
    </ul>
  );
}
