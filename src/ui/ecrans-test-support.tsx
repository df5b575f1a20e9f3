// Test support for the screens: real controllers over in-memory stores and a scripted mill endpoint.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiClient } from '../data/api-client';
import { CacheStore } from '../data/local/cache-store';
import { SecureStore } from '../data/local/secure-store';
import { FicheController } from '../logic/fiche-controller';
import { NotificationsController } from '../logic/notifications-controller';
import { SessionController } from '../logic/session-controller';
import { MemoireKvStore } from '../platform/kv-store';
import { registry } from '../registry';
import { Navigateur, PileNavigation } from './navigation/pile-navigation';
import { chargerRoute, routes, type NomRoute } from './navigation/routes';

export interface RequeteVue {
  action: string | null;
  params: Record<string, string>;
}

/** What the scripted endpoint does with one request: a JSON reply, a status, a network failure, or a wait. */
export type Reponse = { json: unknown } | { statut: number } | 'reseau' | Promise<{ json: unknown } | 'reseau'>;

export const CLIENT_17 = { id: 17, nom: 'سالم الفلاح', tel: '98 123 456', cin: '01234567', type: 1 };

export function fiche(client: Record<string, unknown> = CLIENT_17): Record<string, unknown> {
  return { client, derniers_operation: [], darsa: [], slaf: [] };
}

/** A mill that knows the code "DEMO" (client 17) and serves its sheet. */
export function millParDefaut(req: RequeteVue): Reponse {
  if (req.action === 'connexion') return req.params.code === 'DEMO' ? { json: { client: CLIENT_17 } } : { json: { error: 'code' } };
  if (req.action === 'infoC') return { json: fiche() };
  return { statut: 404 };
}

export interface AppDeTest {
  requetes: RequeteVue[];
  preferences: MemoireKvStore;
  secret: MemoireKvStore;
  mill: { repondre: (req: RequeteVue) => Reponse };
}

/** Fills the registry with the three controllers over in-memory stores and a scripted endpoint. */
export function installerApp(repondre: (req: RequeteVue) => Reponse = millParDefaut): AppDeTest {
  const app: AppDeTest = {
    requetes: [],
    preferences: new MemoireKvStore(),
    secret: new MemoireKvStore(),
    mill: { repondre },
  };
  const api = new ApiClient({
    baseUrl: 'https://mill.test/api.php',
    fetch: async (url) => {
      const u = new URL(url);
      const req: RequeteVue = { action: u.searchParams.get('action'), params: Object.fromEntries(u.searchParams) };
      app.requetes.push(req);
      const r = await app.mill.repondre(req);
      if (r === 'reseau') throw new TypeError('Failed to fetch');
      if ('statut' in r) return new Response('erreur', { status: r.statut });
      return new Response(JSON.stringify(r.json), { status: 200 });
    },
  });
  registry.clear();
  registry.put(ApiClient, api);
  registry.register(
    SessionController,
    () => new SessionController(api, new SecureStore(app.secret), new CacheStore(app.preferences), null),
  );
  registry.register(FicheController, () => new FicheController(api, new CacheStore(app.preferences)));
  registry.register(NotificationsController, () => new NotificationsController(api, new CacheStore(app.preferences), null));
  return app;
}

/** Renders a navigation stack whose first screen is `ecran`; gives the stack for inspection. */
export function rendreEcran(ecran: ReactNode) {
  const navigateur = new Navigateur(ecran);
  const rendu = render(<PileNavigation navigateur={navigateur} />);
  return { navigateur, ...rendu };
}

/** A promise and its resolver, to hold a reply until the test lets it go. */
export function differe<T>(): { promesse: Promise<T>; resoudre: (v: T) => void } {
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}

/** Fetches every screen of the route table, as the welcome scene does before any screen opens another. */
export async function prechargerRoutes(): Promise<void> {
  await Promise.all((Object.keys(routes) as NomRoute[]).map((nom) => chargerRoute(nom)));
}
