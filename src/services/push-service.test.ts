/*
 * Drives the push service from start to stop on fakes, with no real device or network except in
 * the last group, which uses the shared instance. A setup function builds a fresh service with a
 * fake messaging client, fake local notifications and a fake API, and the tests read the records
 * these keep. Messages enter through the messaging fake, pass through the service's subscriptions,
 * and come out as models in the callback and, for foreground ones, as displayed notifications.
 * Subscriptions exist only after a start, so tests that emit events start first. Log lines are
 * captured around each test, because failures the service absorbs show up only there.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException, type ApiClient } from '../data/api-client';
import { CacheStore } from '../data/local/cache-store';
import type { AppNotification } from '../data/models/app-notification';
import { NotificationsController } from '../logic/notifications-controller';
import { MemoireKvStore } from '../platform/kv-store';
import type { CanalAndroid, DetailsNotification, NotificationsLocales } from '../platform/local-notifications';
import type { HandlerArrierePlan, MessagePush } from '../platform/messaging';
import { MessagingFake } from '../platform/messaging-fake';
import { CANAL_PAR_DEFAUT, idNotificationLocale, PushService } from './push-service';

interface Affichage {
  id: number;
  titre: string;
  corps: string;
  details: DetailsNotification;
}

/**
 * Stands in for the device's notifications. The journal keeps the order of initialisation and
 * channel creation only; displays go to their own list. An error placed in an echec field is
 * thrown at every matching call until the field is set back to null.
 */
class LocalesFausses implements NotificationsLocales {
  readonly journal: string[] = [];
  readonly canaux: CanalAndroid[] = [];
  readonly affichages: Affichage[] = [];
  echecAffichage: Error | null = null;
  echecCanal: Error | null = null;
  readonly android: NotificationsLocales['android'];

  constructor(avecAndroid = true) {
    this.android = avecAndroid
      ? {
          creerCanal: async (canal: CanalAndroid) => {
            // Written before the failure check, so a refused creation still appears in the journal
            // although its channel is not added to canaux.
            this.journal.push('creerCanal');
            if (this.echecCanal) throw this.echecCanal;
            this.canaux.push(canal);
          },
        }
      : null;
  }

  async initialiser(icone: string): Promise<void> {
    this.journal.push(`initialiser:${icone}`);
  }

  async afficher(id: number, titre: string, corps: string, details: DetailsNotification): Promise<void> {
    // Throws before recording, so affichages holds only notifications that were really shown.
    if (this.echecAffichage) throw this.echecAffichage;
    this.affichages.push({ id, titre, corps, details });
  }
}

/**
 * A distinct function, so a test can check by identity that the service registers the handler it
 * was given and not its default.
 */
const handlerTest: HandlerArrierePlan = async () => {};

/**
 * Builds a service and all its fakes anew, so no subscription or token passes from one test to
 * another. The returned demarrer always uses the code 'A17' and the same recording callback.
 */
function monter(opts: { android?: boolean; enregistrer?: (code: string, jeton: string) => Promise<void> } = {}) {
  const messaging = new MessagingFake();
  const locales = new LocalesFausses(opts.android ?? true);
  const enregistrements: [string, string][] = [];
  const api = {
    enregistrerAppareil: vi.fn(async (code: string, jeton: string) => {
      // Recorded before the optional hook runs, so an attempt that the hook rejects is still
      // counted as a registration call.
      enregistrements.push([code, jeton]);
      await opts.enregistrer?.(code, jeton);
    }),
  } as unknown as ApiClient;
  const recus: AppNotification[] = [];
  const surNotification = vi.fn(async (n: AppNotification) => {
    recus.push(n);
  });
  const push = PushService.avec(messaging, locales, handlerTest);
  const demarrer = () => push.demarrer(api, 'A17', surNotification);
  return { messaging, locales, api, enregistrements, recus, surNotification, push, demarrer };
}

/**
 * The overrides are spread last and replace whole fields without merging: a notification of { body
 * } has no title, and a null one removes the default entirely.
 */
const message = (m: Partial<MessagePush> = {}): MessagePush => ({
  data: {},
  messageId: 'm-1',
  sentTime: Date.UTC(2026, 0, 5, 9, 30),
  notification: { title: 'وصل الزيت', body: 'تم وزن الدفعة' },
  ...m,
});

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  // Silences the console and captures the service's log lines; restoring it after each test keeps
  // one test's lines out of the next.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
});

const lignes = () => debug.mock.calls.map((c) => String(c[0]));

describe('PushService start', () => {
  it('runs the whole sequence in order, registers the token and keeps three subscriptions', async () => {
    const t = monter();
    await t.demarrer();
    // The comparison is exact, so a step added, dropped or moved fails here. The launch message
    // comes last, after the three subscriptions, which is why a failure reading it leaves them in
    // place.
    expect(t.messaging.appels).toEqual([
      'initialiser',
      'enregistrerHandlerArrierePlan',
      'demanderPermission',
      'definirPresentationPremierPlan',
      'lireJeton',
      'surNouveauJeton',
      'surMessage',
      'surOuvertureApp',
      'lireMessageInitial',
    ]);
    expect(t.messaging.handlerArrierePlan).toBe(handlerTest);
    expect(t.locales.journal).toEqual(['initialiser:@mipmap/ic_launcher', 'creerCanal']);
    expect(t.locales.canaux).toEqual([CANAL_PAR_DEFAUT]);
    expect(t.messaging.permissions).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      },
    ]);
    expect(t.messaging.presentations).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(t.push.jeton).toBe('jeton-1');
    expect(t.enregistrements).toEqual([['A17', 'jeton-1']]);
    expect(lignes()).toEqual([]);
  });

  it('skips the channel where the platform has none, and registers nothing without a token', async () => {
    const t = monter({ android: false });
    t.messaging.jeton = null;
    await t.demarrer();
    expect(t.locales.journal).toEqual(['initialiser:@mipmap/ic_launcher']);
    expect(t.push.jeton).toBeNull();
    expect(t.enregistrements).toEqual([]);
    // A missing token skips registration only; the service still subscribes and can receive
    // messages.
    expect(t.messaging.abonnes('message')).toBe(1);
  });

  it('initialises once, whoever asks, and a second start does nothing', async () => {
    const t = monter();
    const a = t.push.initialiserFirebase();
    // Identity matters: callers share one stored promise, so the client is initialised once even
    // when the second call comes before the first has finished.
    expect(t.push.initialiserFirebase()).toBe(a);
    await Promise.all([a, t.demarrer()]);
    await t.demarrer();
    expect(t.messaging.appels.filter((x) => x === 'initialiser')).toHaveLength(1);
    expect(t.messaging.permissions).toHaveLength(1);
    expect(t.messaging.abonnes('jeton')).toBe(1);
    expect(t.messaging.abonnes('message')).toBe(1);
    expect(t.messaging.abonnes('ouverture')).toBe(1);
  });

  it('delivers the launch message', async () => {
    const t = monter();
    t.messaging.messageInitial = message({ messageId: 'lancement' });
    await t.demarrer();
    expect(t.recus.map((n) => n.id)).toEqual(['lancement']);
    // The launch message goes straight to the callback; only the foreground path displays a local
    // notification.
    expect(t.locales.affichages).toEqual([]);
  });

  it.each(['initialiser', 'enregistrerHandlerArrierePlan'] as const)(
    'when %s fails push is off for the run: logged once, start and stop do nothing visible',
    async (operation) => {
      const t = monter();
      t.messaging.echouer(operation, new Error('hors ligne'));
      await t.demarrer();
      // Awaits the stored initialisation, finds push unavailable and returns, so the log still
      // holds one line instead of two.
      await t.demarrer();
      expect(lignes()).toEqual(['[push] Firebase indisponible : Error: hors ligne']);
      expect(t.messaging.permissions).toEqual([]);
      expect(t.locales.journal).toEqual([]);
      await expect(t.push.arreter()).resolves.toBeUndefined();
      expect(t.push.jeton).toBeNull();
      expect(lignes()).toHaveLength(1);
    },
  );

  // The number is how many subscriptions remain after the failure. The channel, permission and
  // token steps come before subscribing, hence 0; the launch message is read after all three are
  // made, hence 3.
  it.each([
    ['the channel', (t: ReturnType<typeof monter>) => (t.locales.echecCanal = new Error('canal')), 0],
    ['the permission', (t: ReturnType<typeof monter>) => t.messaging.echouer('demanderPermission'), 0],
    ['the token', (t: ReturnType<typeof monter>) => t.messaging.echouer('lireJeton'), 0],
    ['the launch message', (t: ReturnType<typeof monter>) => t.messaging.echouer('lireMessageInitial'), 3],
  ])('a failure of %s is logged, stops the remaining steps and leaves the service started', async (_nom, casser, abonnements) => {
    const t = monter();
    casser(t);
    await t.demarrer();
    expect(lignes()).toHaveLength(1);
    expect(lignes()[0]).toMatch(/^\[push\] démarrage impossible : .+/);
    const total = t.messaging.abonnes('jeton') + t.messaging.abonnes('message') + t.messaging.abonnes('ouverture');
    expect(total).toBe(abonnements);
    // Started all the same: a new start does nothing until a stop.
    await t.demarrer();
    // A second attempt would have failed again and logged a second line; still one line shows that
    // the service counts as started despite the failure.
    expect(lignes()).toHaveLength(1);
    await t.push.arreter();
    expect(t.messaging.abonnes('message')).toBe(0);
  });

  it('a refused token registration is logged with the error text and the start goes on', async () => {
    const t = monter({
      enregistrer: async () => {
        // This error type is caught around the registration call itself, so the start carries on
        // to the subscriptions.
        throw ApiException.reseau('délai dépassé');
      },
    });
    await t.demarrer();
    expect(lignes()).toEqual([
      `[push] enregistrement du jeton échoué : ${ApiException.reseau('délai dépassé').toString()}`,
    ]);
    expect(t.messaging.abonnes('ouverture')).toBe(1);
  });

  it('any other registration error stops the start', async () => {
    const t = monter({
      enregistrer: async () => {
        // An error of another type is rethrown by the registration step and caught by the start as
        // a whole, before the first subscription is made.
        throw new TypeError('bug');
      },
    });
    await t.demarrer();
    expect(lignes()).toEqual(['[push] démarrage impossible : TypeError: bug']);
    expect(t.messaging.abonnes('jeton')).toBe(0);
  });
});

describe('PushService messages', () => {
  // The padded title checks trimming. With a body only, the shown title falls back to the default;
  // with neither, nothing is shown but the callback still gets the notification.
  it.each([
    ['title and body', { title: ' وصل الزيت ', body: 'تم وزن الدفعة' }, { titre: 'وصل الزيت', corps: 'تم وزن الدفعة' }],
    ['a body only', { body: 'تم وزن الدفعة' }, { titre: 'الإشعارات', corps: 'تم وزن الدفعة' }],
    ['a title only', { title: 'وصل الزيت' }, { titre: 'وصل الزيت', corps: '' }],
    ['neither', {}, null],
  ])('a foreground message with %s', async (_nom, notification, affiche) => {
    const t = monter();
    await t.demarrer();
    await t.messaging.emettreMessage(message({ notification, data: { type: 'darsa' } }));
    expect(t.recus).toHaveLength(1);
    const n = t.recus[0];
    expect(n.id).toBe('m-1');
    expect(n.type).toBe('darsa');
    // The default title is for display only: in the body-only row the device shows 'الإشعارات'
    // while the model handed over keeps an empty title.
    expect(n.titre).toBe((notification as { title?: string }).title?.trim() ?? '');
    if (affiche === null) {
      expect(t.locales.affichages).toEqual([]);
    } else {
      expect(t.locales.affichages).toHaveLength(1);
      // The numeric id is computed from the message id, so showing the same message again would
      // use the same id.
      expect(t.locales.affichages[0]).toMatchObject({ id: idNotificationLocale('m-1'), ...affiche });
      expect(t.locales.affichages[0].details).toMatchObject({
        canalId: 'noriva_default',
        canalNom: 'الإشعارات',
        couleurAccent: 0xff566b38,
        annulerAuToucher: true,
        charge: '',
      });
    }
  });

  it('reads the data payload when the message has no notification payload, and the sent time as local time', async () => {
    const t = monter();
    await t.demarrer();
    await t.messaging.emettreMessage(
      message({ notification: null, data: { titre: 'عنوان', corps: 'نص', type: 'solde' } }),
    );
    expect(t.recus[0]).toMatchObject({ titre: 'عنوان', corps: 'نص', type: 'solde' });
    // Only the representation is local: the next check requires the same instant in milliseconds
    // as the sent time.
    expect(t.recus[0].date.isUtc).toBe(false);
    expect(t.recus[0].date.millisecondsSinceEpoch).toBe(Date.UTC(2026, 0, 5, 9, 30));
  });

  it('a tap while in the background hands the message over without showing it again', async () => {
    const t = monter();
    await t.demarrer();
    await t.messaging.emettreOuverture(message({ messageId: 'tap' }));
    expect(t.recus.map((n) => n.id)).toEqual(['tap']);
    expect(t.locales.affichages).toEqual([]);
  });

  it('a notification that cannot be shown is still handed over, and the failure is not swallowed', async () => {
    const t = monter();
    await t.demarrer();
    t.locales.echecAffichage = new Error('affichage');
    // The callback runs in a finally block, so the model is delivered first and the display error
    // then reaches whoever emitted the message.
    await expect(t.messaging.emettreMessage(message())).rejects.toThrow('affichage');
    expect(t.recus.map((n) => n.id)).toEqual(['m-1']);
    // The next message is handled as usual.
    t.locales.echecAffichage = null;
    await t.messaging.emettreMessage(message({ messageId: 'm-2' }));
    expect(t.recus.map((n) => n.id)).toEqual(['m-1', 'm-2']);
  });

  it('the same message as launch message and again through a tap is listed once', async () => {
    const t = monter();
    // A real controller is used because the service does not filter repeats: it calls the callback
    // three times with the id 'double' here, and the single entry comes from the controller.
    const controleur = new NotificationsController(
      { historiqueNotifications: async () => [] } as unknown as ApiClient,
      new CacheStore(new MemoireKvStore()),
      null,
    );
    t.messaging.messageInitial = message({ messageId: 'double' });
    await t.push.demarrer(t.api, 'A17', (n) => controleur.ajouter(n));
    // Both deliveries run at once, so the check also covers additions that overlap.
    await Promise.all([
      t.messaging.emettreOuverture(message({ messageId: 'double' })),
      t.messaging.emettreMessage(message({ messageId: 'double' })),
    ]);
    expect(controleur.items.map((n) => n.id)).toEqual(['double']);
  });

  it('a token refresh updates and registers the token', async () => {
    const t = monter();
    await t.demarrer();
    // The listener keeps the code given at start, so the new token is registered under 'A17' as
    // well.
    await t.messaging.emettreJeton('jeton-2');
    expect(t.push.jeton).toBe('jeton-2');
    expect(t.enregistrements).toEqual([
      ['A17', 'jeton-1'],
      ['A17', 'jeton-2'],
    ]);
  });
});

describe('PushService stop', () => {
  it('cancels the subscriptions in order, deletes the token, and hears nothing after', async () => {
    const t = monter();
    await t.demarrer();
    // Forgets the calls made by the start, so the list below holds only what the stop does.
    t.messaging.appels.length = 0;
    await t.push.arreter();
    expect(t.messaging.appels).toEqual([
      'annuler:surNouveauJeton',
      'annuler:surMessage',
      'annuler:surOuvertureApp',
      'supprimerJeton',
    ]);
    expect(t.push.jeton).toBeNull();
    // These events arrive after the stop: a subscription left alive would bring back a token, add
    // a second registration or deliver a message.
    await t.messaging.emettreJeton('jeton-tard');
    await t.messaging.emettreMessage(message());
    expect(t.push.jeton).toBeNull();
    expect(t.recus).toEqual([]);
    expect(t.enregistrements).toHaveLength(1);
  });

  it('a failed token deletion is ignored without a log line', async () => {
    const t = monter();
    await t.demarrer();
    t.messaging.echouer('supprimerJeton');
    await expect(t.push.arreter()).resolves.toBeUndefined();
    // The token is cleared after the attempt whatever its outcome, so a failed deletion cannot
    // leave the old one readable.
    expect(t.push.jeton).toBeNull();
    expect(lignes()).toEqual([]);
  });

  it.each(['demanderPermission', 'lireJeton', 'lireMessageInitial'] as const)(
    'a stop while the start waits on %s ends that start: nothing registered, kept or delivered after it',
    async (operation) => {
      const t = monter();
      t.messaging.messageInitial = message({ messageId: 'lancement' });
      // Keeps the named call pending until liberer is called, which lets the stop happen in the
      // middle of the start.
      const liberer = t.messaging.retenir(operation);
      const demarrage = t.demarrer();
      // The start passes through several awaits before it reaches the held call; stopping earlier
      // would test another moment.
      await vi.waitFor(() => expect(t.messaging.appels).toContain(operation));
      // A snapshot, because the expected count differs: 0 while permission or the token is
      // awaited, but 1 at the launch message, since the token was registered before it.
      const enregistres = t.enregistrements.length;
      // Raises the stop counter; once released, the waiting start sees a value other than the one
      // it noted and goes no further.
      await t.push.arreter();
      liberer();
      await demarrage;
      expect(t.push.jeton).toBeNull();
      expect(t.enregistrements).toHaveLength(enregistres);
      expect(t.recus).toEqual([]);
      const total = t.messaging.abonnes('jeton') + t.messaging.abonnes('message') + t.messaging.abonnes('ouverture');
      // When held at the launch message, the three subscriptions already existed and the stop
      // cancelled them; in the other two cases they were never made.
      expect(total).toBe(0);
      expect(lignes()).toEqual([]);
      // The next sign-in starts afresh, with one subscription of each kind.
      t.messaging.jeton = 'jeton-2';
      await t.demarrer();
      // One of each, not two: the abandoned start added nothing when it resumed.
      expect([t.messaging.abonnes('jeton'), t.messaging.abonnes('message'), t.messaging.abonnes('ouverture')]).toEqual([1, 1, 1]);
      expect(t.push.jeton).toBe('jeton-2');
    },
  );

  it('a new start after a stop runs the whole sequence again, with the new token', async () => {
    const t = monter();
    await t.demarrer();
    await t.push.arreter();
    t.messaging.jeton = 'jeton-nouveau';
    await t.demarrer();
    // Permission is asked again because each start runs its own steps; only the initialisation is
    // kept across a stop.
    expect(t.messaging.permissions).toHaveLength(2);
    expect(t.push.jeton).toBe('jeton-nouveau');
    expect(t.messaging.abonnes('message')).toBe(1);
    expect(t.enregistrements.at(-1)).toEqual(['A17', 'jeton-nouveau']);
  });
});

describe('idNotificationLocale', () => {
  it('is a non-negative integer below 2^31, the same for the same text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        const h = idNotificationLocale(s);
        return Number.isInteger(h) && h >= 0 && h < 2 ** 31 && h === idNotificationLocale(s);
      }),
    );
    // Holds for this pair, not in general: ids have only 31 bits, so two different texts can share
    // one.
    expect(idNotificationLocale('m-1')).not.toBe(idNotificationLocale('m-2'));
  });
});

describe('PushService.instance', () => {
  it('is one instance, on the Firebase client: without settings push is off and the app goes on', async () => {
    expect(PushService.instance).toBe(PushService.instance);
    await PushService.instance.initialiserFirebase();
    // The shared instance keeps its initialisation promise, so this line is logged only at its
    // first initialisation; another test that initialised it earlier in the same run would leave
    // this log empty.
    expect(lignes()).toEqual(['[push] Firebase indisponible : Error: réglages Firebase absents de cette version']);
    // The stop still asks the real client to delete a token, with push off; a refusal there is
    // absorbed.
    await expect(PushService.instance.arreter()).resolves.toBeUndefined();
    expect(PushService.instance.jeton).toBeNull();
  });
});
