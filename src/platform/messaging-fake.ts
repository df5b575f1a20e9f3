// A messaging client driven by the tests: they emit messages, token refreshes, taps and a launch
// message, make any operation fail, and read back what the service asked for.
import type {
  Abonnement,
  HandlerArrierePlan,
  MessagePush,
  MessagingClient,
  OptionsPermission,
  OptionsPresentation,
} from './messaging';

type NomOperation =
  | 'initialiser'
  | 'enregistrerHandlerArrierePlan'
  | 'demanderPermission'
  | 'definirPresentationPremierPlan'
  | 'lireJeton'
  | 'supprimerJeton'
  | 'lireMessageInitial';

type Evenement = 'jeton' | 'message' | 'ouverture';

export class MessagingFake implements MessagingClient {
  /** Every operation called, in order (subscriptions as "surNouveauJeton" and the like). */
  readonly appels: string[] = [];
  readonly permissions: OptionsPermission[] = [];
  readonly presentations: OptionsPresentation[] = [];
  handlerArrierePlan: HandlerArrierePlan | null = null;
  /** What `lireJeton` gives. */
  jeton: string | null = 'jeton-1';
  /** What `lireMessageInitial` gives (once, as the platform does). */
  messageInitial: MessagePush | null = null;
  initialise = false;

  private readonly _echecs = new Map<NomOperation, Error>();
  private readonly _retenues = new Map<NomOperation, Promise<void>>();
  private readonly _handlers: Record<Evenement, Set<(x: never) => unknown>> = {
    jeton: new Set(),
    message: new Set(),
    ouverture: new Set(),
  };

  /** Makes every later call of `operation` fail with `erreur`. */
  echouer(operation: NomOperation, erreur: Error = new Error(`${operation} refusé`)): void {
    this._echecs.set(operation, erreur);
  }

  /**
   * Makes the next calls of `operation` wait, after their call is recorded, until the returned
   * function is called (a permission prompt left open, a slow token).
   */
  retenir(operation: NomOperation): () => void {
    let liberer!: () => void;
    const barriere = new Promise<void>((r) => (liberer = r));
    this._retenues.set(operation, barriere);
    return () => {
      this._retenues.delete(operation);
      liberer();
    };
  }

  private async _attendre(operation: NomOperation): Promise<void> {
    await this._retenues.get(operation);
  }

  /** The number of live subscriptions of each kind. */
  abonnes(evenement: Evenement): number {
    return this._handlers[evenement].size;
  }

  /** Delivers a new token; resolves when every handler has finished. */
  emettreJeton(jeton: string): Promise<void> {
    return this._emettre('jeton', jeton);
  }

  /** Delivers a message received in the foreground. */
  emettreMessage(message: MessagePush): Promise<void> {
    return this._emettre('message', message);
  }

  /** Delivers the tap on a notification while the application runs in the background. */
  emettreOuverture(message: MessagePush): Promise<void> {
    return this._emettre('ouverture', message);
  }

  private async _emettre(evenement: Evenement, x: unknown): Promise<void> {
    await Promise.all([...this._handlers[evenement]].map((h) => (h as (x: unknown) => unknown)(x)));
  }

  private _verifier(operation: NomOperation): void {
    this.appels.push(operation);
    const e = this._echecs.get(operation);
    if (e) throw e;
  }

  private _abonner(nom: string, evenement: Evenement, handler: (x: never) => unknown): Abonnement {
    this.appels.push(nom);
    const handlers = this._handlers[evenement];
    handlers.add(handler);
    return {
      annuler: async () => {
        this.appels.push(`annuler:${nom}`);
        handlers.delete(handler);
      },
    };
  }

  async initialiser(): Promise<void> {
    this._verifier('initialiser');
    this.initialise = true;
  }

  async enregistrerHandlerArrierePlan(handler: HandlerArrierePlan): Promise<void> {
    this._verifier('enregistrerHandlerArrierePlan');
    this.handlerArrierePlan = handler;
  }

  async demanderPermission(options: OptionsPermission): Promise<void> {
    this._verifier('demanderPermission');
    this.permissions.push({ ...options });
    await this._attendre('demanderPermission');
  }

  async definirPresentationPremierPlan(options: OptionsPresentation): Promise<void> {
    this._verifier('definirPresentationPremierPlan');
    this.presentations.push({ ...options });
  }

  async lireJeton(): Promise<string | null> {
    this._verifier('lireJeton');
    const jeton = this.jeton;
    await this._attendre('lireJeton');
    return jeton;
  }

  async supprimerJeton(): Promise<void> {
    this._verifier('supprimerJeton');
    if (!this.initialise) throw new Error('messagerie non initialisée');
    this.jeton = null;
  }

  surNouveauJeton(handler: (jeton: string) => unknown): Abonnement {
    return this._abonner('surNouveauJeton', 'jeton', handler);
  }

  surMessage(handler: (message: MessagePush) => unknown): Abonnement {
    return this._abonner('surMessage', 'message', handler);
  }

  surOuvertureApp(handler: (message: MessagePush) => unknown): Abonnement {
    return this._abonner('surOuvertureApp', 'ouverture', handler);
  }

  async lireMessageInitial(): Promise<MessagePush | null> {
    this._verifier('lireMessageInitial');
    const m = this.messageInitial;
    this.messageInitial = null;
    await this._attendre('lireMessageInitial');
    return m;
  }
}
