// New versions of the app. The service worker of a new version installs beside the running one and
// waits; the app looks for one when it starts and each time it comes back to the foreground. A
// version found while the app runs takes over at the next start, or at once when the user asks
// (the home shell's banner); a version already waiting when the page starts takes over right away.
// The user's data lives in IndexedDB, which a new worker never touches.
import { SecureStore } from '../data/local/secure-store';
import { Notifier } from '../logic/notifier';
import { MESSAGE_PRENDRE_LA_MAIN, MESSAGE_RELAIS_AU_DEMARRAGE } from './message-mise-a-jour';

/** What this module uses of `navigator.serviceWorker`. */
export interface ConteneurMiseAJour {
  readonly controller: ServiceWorker | null;
  addEventListener(type: 'controllerchange', ecouteur: () => void): void;
}

/** What this module uses of the document. */
export interface DocumentMiseAJour {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', ecouteur: () => void): void;
}

export class MiseAJour extends Notifier {
  private _prete = false;
  private _inscription: ServiceWorkerRegistration | null = null;
  private _conteneur: ConteneurMiseAJour | null = null;
  private _rechargementDemande = false;

  constructor(private readonly _recharger: () => void = () => location.reload()) {
    super();
  }

  /** True once a new version is ready to run (installed and waiting, or already in charge). */
  get prete(): boolean {
    return this._prete;
  }

  /**
   * Watches `inscription` for new versions. A version already waiting when this runs (the page has
   * just started) takes over at once; then the server is asked for a new version now and each time
   * the document becomes visible again.
   */
  suivre(inscription: ServiceWorkerRegistration, conteneur: ConteneurMiseAJour, doc: DocumentMiseAJour): void {
    this._inscription = inscription;
    this._conteneur = conteneur;
    let controleur = conteneur.controller;
    conteneur.addEventListener('controllerchange', () => {
      // The first worker taking charge of a first visit is not an update.
      const premier = controleur === null;
      controleur = conteneur.controller;
      if (premier) return;
      if (this._rechargementDemande) {
        this._rechargementDemande = false;
        this._recharger();
      } else this._marquerPrete();
    });
    const suivreInstallation = (nouveau: ServiceWorker | null) => {
      nouveau?.addEventListener('statechange', () => {
        if (nouveau.state === 'installed' && conteneur.controller !== null) this._marquerPrete();
      });
    };
    inscription.addEventListener('updatefound', () => suivreInstallation(inscription.installing));
    // The browser's own check at this page's load may already be installing a new version.
    suivreInstallation(inscription.installing);
    if (inscription.waiting && controleur !== null) {
      this._demanderRelais(inscription.waiting);
      return;
    }
    // The worker in charge sees the registration as it is: a version waiting that this page's view
    // does not show yet takes over through it.
    if (controleur !== null) this._relaisParLeControleur(controleur);
    this._verifier();
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') this._verifier();
    });
  }

  /** Restarts the app on the new version (the banner's button). */
  redemarrer(): void {
    const enAttente = this._inscription?.waiting;
    if (enAttente) this._demanderRelais(enAttente);
    // The new version is already in charge (another window let it in): a reload is enough.
    else if (this._prete) this._recharger();
  }

  private _relaisParLeControleur(controleur: ServiceWorker): void {
    if (typeof MessageChannel === 'undefined') return;
    const canal = new MessageChannel();
    this._rechargementDemande = true;
    // Nothing waited, or a worker too old to answer: a later change of worker is another window's
    // doing, not this start's.
    const sansRelais = setTimeout(() => {
      canal.port1.close();
      this._rechargementDemande = false;
    }, 3000);
    canal.port1.onmessage = (ev: MessageEvent<{ relais?: unknown }>) => {
      clearTimeout(sansRelais);
      canal.port1.close();
      if (ev.data?.relais !== true) this._rechargementDemande = false;
    };
    try {
      controleur.postMessage(MESSAGE_RELAIS_AU_DEMARRAGE, [canal.port2]);
    } catch {
      clearTimeout(sansRelais);
      canal.port1.close();
      this._rechargementDemande = false;
    }
  }

  private _demanderRelais(worker: ServiceWorker): void {
    this._rechargementDemande = true;
    worker.postMessage(MESSAGE_PRENDRE_LA_MAIN);
  }

  private _marquerPrete(): void {
    if (this._prete) return;
    this._prete = true;
    this.notifyListeners();
  }

  private _verifier(): void {
    const inscription = this._inscription;
    if (!inscription) return;
    inscription
      .update()
      // The page's view of the registration can lag behind (Chromium, right after a reload): a
      // version that waits without this page having seen it install is caught here.
      .then(() => {
        if (inscription.waiting && this._conteneur?.controller) this._marquerPrete();
      })
      // Offline, or the server is down: the next visibility change tries again.
      .catch(() => {});
  }
}

/** The one watcher of the app. */
export const miseAJour = new MiseAJour();

/**
 * True when a restart keeps the client signed in: his sign-in is saved. A client who chose not to
 * stay signed in gets the new version at his next start instead of losing his session now.
 */
export async function redemarrageSansPerte(store: SecureStore = new SecureStore()): Promise<boolean> {
  try {
    const code = await store.lireCode();
    return code !== null && code !== '';
  } catch {
    return false;
  }
}
