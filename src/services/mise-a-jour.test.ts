/*
 * Drives `MiseAJour` with fake workers, a fake registration, container and document, whose events
 * the tests emit by hand. `monter` wires them together and calls `suivre`; a test then plays a
 * sequence of browser events and checks two outcomes that must not be confused: the version is
 * marked ready, or the page reloads. A reload needs a request made beforehand, so the order of the
 * events decides the result. The last group checks separately whether a restart would keep the
 * sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { MiseAJour, redemarrageSansPerte, type ConteneurMiseAJour, type DocumentMiseAJour } from './mise-a-jour';
import { SecureStore } from '../data/local/secure-store';
import type { KvStore } from '../platform/kv-store';

/** A tiny event target with the listeners of one name. */
class Cible {
  private readonly ecouteurs = new Map<string, (() => void)[]>();
  addEventListener(type: string, f: () => void) {
    // Builds a new array at each addition, so a listener added while an event is being emitted is
    // not called in that round.
    this.ecouteurs.set(type, [...(this.ecouteurs.get(type) ?? []), f]);
  }
  emettre(type: string) {
    for (const f of this.ecouteurs.get(type) ?? []) f();
  }
}

class FauxWorker extends Cible {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  postMessage(m: unknown) {
    this.messages.push(m);
  }
  passer(etat: ServiceWorkerState) {
    // The state has to change before the event, because the listener in `suivre` reads it from the
    // worker.
    this.state = etat;
    this.emettre('statechange');
  }
}

/**
 * `controleur` may be true (a bare object), false (no worker in charge, a first visit) or a worker
 * of the test's own. The bare object has no `postMessage`, so the question asked at start throws,
 * is caught, and leaves no reload pending.
 */
function monter({
  controleur = true as boolean | ServiceWorker,
  enAttente = false,
  enInstallation = null as FauxWorker | null,
} = {}) {
  const inscription = Object.assign(new Cible(), {
    installing: enInstallation,
    waiting: enAttente ? new FauxWorker() : (null as FauxWorker | null),
    update: vi.fn(async () => undefined),
  });
  const conteneur = Object.assign(new Cible(), {
    controller: (controleur === true ? {} : controleur || null) as ServiceWorker | null,
  });
  const doc = Object.assign(new Cible(), { visibilityState: 'visible' as DocumentVisibilityState });
  const recharger = vi.fn();
  const maj = new MiseAJour(recharger);
  const notifications = vi.fn();
  // Listening starts before `suivre`, so a notification sent during the start would be counted
  // too.
  maj.addListener(notifications);
  maj.suivre(
    inscription as unknown as ServiceWorkerRegistration,
    conteneur as unknown as ConteneurMiseAJour,
    doc as unknown as DocumentMiseAJour,
  );
  /** A new version found on the server, installed up to `etat`. */
  const nouvelleVersion = (etat: ServiceWorkerState = 'installed') => {
    // Follows the browser's order: `updatefound` fires while the worker is in `installing`, then
    // the worker moves to `waiting` before its state change is announced. A worker that fails
    // never reaches `waiting`.
    const w = new FauxWorker();
    inscription.installing = w;
    inscription.emettre('updatefound');
    inscription.installing = null;
    if (etat === 'installed') inscription.waiting = w;
    w.passer(etat);
    return w;
  };
  return { inscription, conteneur, doc, recharger, maj, notifications, nouvelleVersion };
}

describe('new versions of the app', () => {
  it('asks the server for a new version at start and each time the app comes back to the foreground', () => {
    const { inscription, doc } = monter();
    expect(inscription.update).toHaveBeenCalledTimes(1);
    doc.visibilityState = 'hidden';
    doc.emettre('visibilitychange');
    expect(inscription.update).toHaveBeenCalledTimes(1);
    doc.visibilityState = 'visible';
    doc.emettre('visibilitychange');
    expect(inscription.update).toHaveBeenCalledTimes(2);
  });

  it('a version found waiting after a check, without this page having seen it install, is ready too', async () => {
    const { inscription, doc, maj } = monter();
    // No `updatefound` is emitted, so the only way to learn of this worker is the look at
    // `waiting` once `update()` has resolved; the two awaits below let that run.
    inscription.waiting = new FauxWorker();
    doc.emettre('visibilitychange');
    await Promise.resolve();
    await Promise.resolve();
    expect(maj.prete).toBe(true);
  });

  it('a failed check (offline) is silent', async () => {
    const { inscription, doc, maj } = monter();
    // The check made by `monter` has already used the normal reply, so the rejection falls on the
    // one triggered by the next event.
    inscription.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    doc.emettre('visibilitychange');
    await Promise.resolve();
    expect(maj.prete).toBe(false);
  });

  it.each([
    ['installed beside the running version', true, 'installed', true],
    ['still installing', true, 'installing', false],
    ['that failed to install', true, 'redundant', false],
    ['on a first visit (no version running yet)', false, 'installed', false],
  ] as const)('a new version %s: ready = %s', (_nom, controleur, etat, prete) => {
    const { maj, notifications, nouvelleVersion, recharger } = monter({ controleur });
    nouvelleVersion(etat);
    expect(maj.prete).toBe(prete);
    // Listeners hear of it once, when ready turns true, and not at all otherwise.
    expect(notifications).toHaveBeenCalledTimes(prete ? 1 : 0);
    expect(recharger).not.toHaveBeenCalled();
  });

  it('a version the browser was already installing when the page started is followed too', () => {
    // Passed as already installing, with no `updatefound` to come: `suivre` has to attach to it
    // directly.
    const w = new FauxWorker();
    const { maj } = monter({ enInstallation: w });
    expect(maj.prete).toBe(false);
    w.passer('installed');
    expect(maj.prete).toBe(true);
  });

  it('the restart asks the waiting version to take over, then reloads once it has', () => {
    const { maj, nouvelleVersion, conteneur, recharger } = monter();
    const w = nouvelleVersion();
    // Sets the reload request and messages the waiting worker; the reload itself waits for
    // `controllerchange`, since reloading earlier could start the old version again.
    maj.redemarrer();
    expect(w.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(recharger).not.toHaveBeenCalled();
    conteneur.emettre('controllerchange');
    expect(recharger).toHaveBeenCalledTimes(1);
    // A later change of worker (another deployment) does not reload again by itself.
    conteneur.emettre('controllerchange');
    expect(recharger).toHaveBeenCalledTimes(1);
  });

  it('a version already waiting when the page starts takes over at once, without asking', () => {
    const { inscription, conteneur, recharger, maj } = monter({ enAttente: true });
    // Sent during `suivre` itself, so `prete` stays false and no banner is needed.
    expect((inscription.waiting as FauxWorker).messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(maj.prete).toBe(false);
    conteneur.emettre('controllerchange');
    expect(recharger).toHaveBeenCalledTimes(1);
  });

  it('another window let the new version in: this one is told it is ready, and a restart reloads', () => {
    const { maj, conteneur, recharger } = monter();
    conteneur.emettre('controllerchange');
    expect(maj.prete).toBe(true);
    expect(recharger).not.toHaveBeenCalled();
    // Nothing is waiting any more, so there is no worker to message and no change to wait for:
    // being ready is enough to reload at once.
    maj.redemarrer();
    expect(recharger).toHaveBeenCalledTimes(1);
  });

  it('the first worker taking charge of a first visit is not an update; the next one is', () => {
    const { maj, conteneur, recharger, nouvelleVersion } = monter({ controleur: false });
    // The controller has to be set before the event, because the listener stores it as the one to
    // compare with. The first change found null before it and is ignored; the next finds this
    // object and counts.
    conteneur.controller = {} as ServiceWorker;
    conteneur.emettre('controllerchange');
    expect(maj.prete).toBe(false);
    expect(recharger).not.toHaveBeenCalled();
    // Later in the same visit, a new version is deployed and the user restarts on it.
    const w = nouvelleVersion();
    expect(maj.prete).toBe(true);
    maj.redemarrer();
    expect(w.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    conteneur.emettre('controllerchange');
    expect(recharger).toHaveBeenCalledTimes(1);
  });
});

describe('at start, the worker in charge lets in a version the page does not see yet', () => {
  /** A worker in charge that answers the start's question with `relais`, or never. */
  function controleurQuiRepond(relais: boolean | null) {
    const recus: unknown[] = [];
    const controleur = {
      postMessage(m: unknown, ports: MessagePort[]) {
        recus.push(m);
        // Answers on the port it was given, as the real worker would; with null the question is
        // recorded but left unanswered.
        if (relais !== null) ports[0].postMessage({ relais });
      },
    } as unknown as ServiceWorker;
    return { controleur, recus };
  }
  const attendreMessages = () => new Promise((r) => setTimeout(r, 20));

  it.each([
    ['a version waited: this start reloads once it has taken over', true, 1],
    ['nothing waited: a later change is another window\'s, this one only hears of it', false, 0],
  ] as const)('%s', async (_nom, relais, recharges) => {
    const { controleur, recus } = controleurQuiRepond(relais);
    const { conteneur, recharger, maj } = monter({ controleur });
    expect(recus).toEqual([{ type: 'NORIVA_RELAIS_AU_DEMARRAGE' }]);
    // Until the reply arrives a reload is pending in both cases, so emitting the change earlier
    // would reload even where nothing waited.
    await attendreMessages();
    conteneur.emettre('controllerchange');
    expect(recharger).toHaveBeenCalledTimes(recharges);
    // The two outcomes exclude each other: a change that reloads the page does not also mark the
    // version ready.
    expect(maj.prete).toBe(recharges === 0);
  });

  it('a worker too old to answer: after 3 s the start stops waiting for it', async () => {
    // Has to come before `monter`, because `suivre` starts the 3 s timer and a real one would not
    // follow the advance below.
    vi.useFakeTimers();
    try {
      const { controleur } = controleurQuiRepond(null);
      const { conteneur, recharger } = monter({ controleur });
      vi.advanceTimersByTime(3000);
      conteneur.emettre('controllerchange');
      expect(recharger).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later tests that wait on real timers would
      // hang.
      vi.useRealTimers();
    }
  });
});

describe('a restart that keeps the sign-in', () => {
  const store = (valeur: string | null, echec = false): SecureStore =>
    new SecureStore({
      lire: async () => {
        // Fails even though a value was given, so the third case shows that an unreadable store
        // counts as no saved sign-in, and the error does not reach the caller.
        if (echec) throw new Error('indéchiffrable');
        return valeur;
      },
      ecrire: async () => {},
      supprimer: async () => {},
    } as unknown as KvStore);

  it.each([
    ['a saved sign-in', store('DEMO'), true],
    ['a sign-in kept for this run only', store(null), false],
    ['a secure store that cannot be read', store('DEMO', true), false],
  ])('%s: %s', async (_nom, s, attendu) => {
    expect(await redemarrageSansPerte(s)).toBe(attendu);
  });
});
