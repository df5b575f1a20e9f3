/*
 * Checks how NotificationsLocalesWeb turns one call of afficher into one showNotification on the
 * service worker's registration. The helper injects a fixed permission and a registration whose
 * showNotification is a mock, so neither the browser's permission nor a real worker takes part.
 * The cases then read the recorded calls: what is sent when allowed, silence when something is
 * missing, and an error passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { DETAILS_NOTIFICATION } from '../services/push-service';
import { NotificationsLocalesWeb, type EnregistrementNotifiant } from './local-notifications';
import { ORIGINE_LOCALE } from './messaging';

function monter(permission: NotificationPermission | 'indisponible', avecEnregistrement = true) {
  const showNotification = vi.fn<EnregistrementNotifiant['showNotification']>(async () => {});
  const locales = new NotificationsLocalesWeb({
    permission: () => permission,
    enregistrement: async () => (avecEnregistrement ? { showNotification } : null),
  });
  return { locales, showNotification };
}

describe('NotificationsLocalesWeb', () => {
  it('shows through the registration with the numeric id as tag, so the same id replaces', async () => {
    const { locales, showNotification } = monter('granted');
    await locales.afficher(123456, 'وصل الزيت', 'تم الوزن', DETAILS_NOTIFICATION);
    // The mock replaces nothing, so both calls are counted; in a browser the replacement rests on
    // the equal tag '123456'.
    await locales.afficher(123456, 'وصل الزيت', 'تم الوزن مجددا', DETAILS_NOTIFICATION);
    expect(showNotification).toHaveBeenCalledTimes(2);
    const [titre, options] = showNotification.mock.calls[0];
    expect(titre).toBe('وصل الزيت');
    expect(options).toMatchObject({
      body: 'تم الوزن',
      tag: '123456',
      lang: 'ar',
      dir: 'rtl',
      data: { origine: ORIGINE_LOCALE, charge: '' },
    });
    // The timestamp is Date.now(), set only when afficherHeure is true, so its type is checked
    // rather than a value.
    expect(typeof (options as { timestamp?: number }).timestamp).toBe('number');
    expect(showNotification.mock.calls[1][1]?.tag).toBe('123456');
  });

  // The first three rows stop at the permission although a registration exists; the last passes it
  // and stops at the null registration.
  it.each([
    ['denied', true],
    ['default', true],
    ['indisponible', true],
    ['granted', false],
  ] as const)('with permission %s (registration: %s) shows nothing and does not fail', async (permission, avec) => {
    const { locales, showNotification } = monter(permission, avec);
    await expect(locales.afficher(1, 't', 'c', DETAILS_NOTIFICATION)).resolves.toBeUndefined();
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('has no channels, and a failure of the browser reaches the caller', async () => {
    const { locales, showNotification } = monter('granted');
    expect(locales.android).toBeNull();
    showNotification.mockRejectedValueOnce(new TypeError('refus'));
    await expect(locales.afficher(1, 't', 'c', DETAILS_NOTIFICATION)).rejects.toThrow('refus');
  });
});
