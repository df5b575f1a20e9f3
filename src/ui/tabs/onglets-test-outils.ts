// Test fixtures shared by the tab tests: controllers over a fake server, reduced motion.
import { vi } from 'vitest';
import { ApiClient, ApiException } from '../../data/api-client';
import { CacheStore } from '../../data/local/cache-store';
import { ClientData, ClientInfo, type JsonObject } from '../../data/models/client-data';
import { FicheController } from '../../logic/fiche-controller';
import { NotificationsController } from '../../logic/notifications-controller';
import { SessionController } from '../../logic/session-controller';
import { MemoireKvStore } from '../../platform/kv-store';
import { registry } from '../../registry';

/** A server that answers with the given sheet and client, or fails, or never answers. */
export class FauxApi extends ApiClient {
  feuille: JsonObject | null = null;
  client: JsonObject = { id: 7, nom: 'محمد', tel: '22123456', type: 1 };
  echec: ApiException | null = null;
  bloque = false;

  override async connexion(): Promise<ClientInfo> {
    return ClientInfo.fromJson(this.client);
  }

  override async infoClient(): Promise<ClientData> {
    if (this.bloque) return new Promise(() => {});
    if (this.echec) throw this.echec;
    // Like the mill, the sheet always names its client (the one signed in unless the test says).
    return ClientData.fromJson({ client: this.client, ...(this.feuille ?? {}) });
  }
}

export interface Controleurs {
  api: FauxApi;
  fiche: FicheController;
  session: SessionController;
  notifs: NotificationsController;
}

/** Fresh controllers in the registry, each with its own empty cache. */
export function installerControleurs(): Controleurs {
  registry.clear();
  const api = new FauxApi();
  const fiche = new FicheController(api, new CacheStore(new MemoireKvStore()));
  const session = new SessionController(api, undefined, new CacheStore(new MemoireKvStore()), null);
  const notifs = new NotificationsController(api, new CacheStore(new MemoireKvStore()), null);
  registry.put(FicheController, fiche);
  registry.put(SessionController, session);
  registry.put(NotificationsController, notifs);
  return { api, fiche, session, notifs };
}

/** Makes the platform ask for reduced motion, so entrances and counters show their final state. */
export function mouvementReduit(): void {
  vi.stubGlobal(
    'matchMedia',
    (q: string) =>
      ({
        matches: q.includes('reduce'),
        media: q,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

/** An analysis operation. */
export function analyse(date: string, taux: number, poids = 100, huile = 20): JsonObject {
  return { type_op: 'analyse', date_op: date, taux_huile: taux, poids_net: poids, qty_huile: huile, montant: 5 };
}
