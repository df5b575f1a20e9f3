/*
 * Checks how the application is put together: the registrations are made on a registry, then the
 * controllers are looked up or the whole app is rendered. The first test uses a registry of its
 * own, the second the shared one, which it empties before registering. No request is awaited.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from './data/api-client';
import { FicheController } from './logic/fiche-controller';
import { NotificationsController } from './logic/notifications-controller';
import { SessionController } from './logic/session-controller';
import { enregistrerControleursEcrans } from './logic/controleurs-ecrans';
import { enregistrerObjetsPartages, NorivaApp } from './main';
import { Registry, registry } from './registry';

afterEach(() => cleanup());

describe('composition root', () => {
  it('creates each controller at its first lookup, once, with the one shared API client', () => {
    const reg = new Registry();
    // Counts runs of the factory: it must stay at 0 after both registrations and be 1 after all
    // the lookups, however many controllers use the client.
    let clients = 0;
    const api = new ApiClient({ baseUrl: 'https://mill.test/api.php' });
    enregistrerObjetsPartages(reg, () => {
      clients += 1;
      return api;
    });
    // The screens' controllers arrive with the screens' code.
    expect(reg.has(FicheController)).toBe(false);
    enregistrerControleursEcrans(reg);
    expect(clients).toBe(0);
    const session = reg.get(SessionController);
    expect(reg.get(SessionController)).toBe(session);
    expect(session.api).toBe(api);
    expect(reg.get(FicheController).api).toBe(api);
    expect(reg.get(NotificationsController)).toBe(reg.get(NotificationsController));
    expect(reg.get(ApiClient)).toBe(api);
    expect(clients).toBe(1);
  });

  it('opens the welcome screen, right to left and in Arabic', () => {
    // The shared registry outlives a single test, so earlier entries are dropped before
    // registering anew.
    registry.clear();
    enregistrerObjetsPartages(registry, () => new ApiClient({ baseUrl: 'https://mill.test/api.php' }));
    const { container } = render(<NorivaApp />);
    // Direction and language are read on the app's own root element, not on the document.
    const racine = container.firstElementChild as HTMLElement;
    expect(racine.dir).toBe('rtl');
    expect(racine.lang).toBe('ar');
    expect(screen.getByText('مرحبا بك في عالم نوريفا')).toBeTruthy();
  });
});
