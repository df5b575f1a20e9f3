/*
 * Checks what a tap on a notification leads to: how its data is read, and which window then gets
 * the message. Fake windows record their focus calls and posted messages, and a fake client list
 * records opened addresses, so each test acts first and then inspects those records. The message
 * is either posted to an existing window or left through the callback before opening one, and the
 * tests check that the two paths do not mix.
 */
import { describe, expect, it, vi } from 'vitest';
import { ORIGINE_LOCALE, TYPE_OUVERTURE, type MessagePush } from '../platform/messaging';
import { lireClic, ouvrirApplication, type ClientsFenetres, type FenetreClient } from './ouverture-notification';

const APP = 'https://espace.example/';

function fenetre(url: string, focusEchoue = false) {
  const recus: unknown[] = [];
  const f: FenetreClient & { recus: unknown[]; focus: ReturnType<typeof vi.fn> } = {
    url,
    recus,
    focus: vi.fn(async () => {
      // Rejects as a browser does when it refuses focus, so the test can show that posting does
      // not depend on it.
      if (focusEchoue) throw new DOMException('refus', 'InvalidAccessError');
    }),
    postMessage: (m: unknown) => recus.push(m),
  };
  return f;
}

function clients(fenetres: FenetreClient[]) {
  const ouvertes: string[] = [];
  const c: ClientsFenetres = {
    // Ignores the options it receives, so these tests prove nothing about the window type or
    // uncontrolled clients being requested.
    matchAll: async () => fenetres,
    openWindow: async (url) => {
      ouvertes.push(url);
      return null;
    },
  };
  return { c, ouvertes };
}

/**
 * Matches the first lireClic row after reading: fcmMessageId becomes messageId, and sentTime is
 * null because that payload carries no time.
 */
const message: MessagePush = { data: { type: 'darsa' }, messageId: 'tap-1', sentTime: null, notification: { title: 'T', body: 'B' } };

describe('lireClic', () => {
  it.each([
    ['a push message shown by the system', { FCM_MSG: { fcmMessageId: 'tap-1', data: { type: 'darsa' }, notification: { title: 'T', body: 'B' } } }, { message }],
    ['a notification the page showed', { origine: ORIGINE_LOCALE, charge: '' }, { message: null }],
    ['a notification of someone else', { autre: 1 }, null],
    ['no data', null, null],
  ])('%s', (_nom, donnees, attendu) => {
    expect(lireClic(donnees)).toEqual(attendu);
  });
});

describe('ouvrirApplication', () => {
  it('focuses the window of the app and hands it the message, without opening another', async () => {
    // Listed first on purpose: code that took the first window without comparing origins would
    // focus this one and fail.
    const autre = fenetre('https://ailleurs.example/');
    const app = fenetre(`${APP}?x=1`);
    const { c, ouvertes } = clients([autre, app]);
    const deposer = vi.fn(async () => {});
    await ouvrirApplication(c, APP, message, deposer);
    expect(app.focus).toHaveBeenCalled();
    expect(app.recus).toEqual([{ type: TYPE_OUVERTURE, message }]);
    expect(autre.recus).toEqual([]);
    expect(ouvertes).toEqual([]);
    expect(deposer).not.toHaveBeenCalled();
  });

  it('hands the message over even when the focus is refused', async () => {
    const app = fenetre(APP, true);
    await ouvrirApplication(clients([app]).c, APP, message, async () => {});
    expect(app.recus).toHaveLength(1);
  });

  it('with no window of the app, leaves the message first, then opens the app', async () => {
    const { c, ouvertes } = clients([fenetre('https://ailleurs.example/')]);
    const ordre: string[] = [];
    // Logs 'ouvrir' before delegating to the fake, so one list holds both steps and proves their
    // order; the app reads the message at start, so it must be there first.
    await ouvrirApplication(
      { ...c, openWindow: async (u) => (ordre.push('ouvrir'), c.openWindow(u)) },
      APP,
      message,
      async (m) => {
        ordre.push(`deposer:${m.messageId}`);
      },
    );
    expect(ordre).toEqual(['deposer:tap-1', 'ouvrir']);
    expect(ouvertes).toEqual([APP]);
  });

  it('a notification the page showed only brings the app up', async () => {
    const app = fenetre(APP);
    const deposer = vi.fn(async () => {});
    await ouvrirApplication(clients([app]).c, APP, null, deposer);
    expect(app.focus).toHaveBeenCalled();
    expect(app.recus).toEqual([]);
    const vide = clients([]);
    await ouvrirApplication(vide.c, APP, null, deposer);
    expect(vide.ouvertes).toEqual([APP]);
    expect(deposer).not.toHaveBeenCalled();
  });
});
