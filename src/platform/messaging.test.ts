/*
 * Checks how push payloads are read, how the Firebase settings are accepted, and how a launch
 * message is handed over through the stored entry. The first two parts call plain functions on
 * literal inputs; the last goes through the database that the module keeps for itself, where both
 * tests write the same key anew. Times are passed as arguments, so no clock has to be replaced.
 */
import { describe, expect, it } from 'vitest';
import {
  AGE_MAX_MESSAGE_INITIAL_MS,
  configFirebase,
  deposerMessageInitial,
  lireMessagePush,
  retirerMessageInitial,
  type MessagePush,
} from './messaging';

describe('lireMessagePush', () => {
  // Each row gives a payload and the whole message expected from it. Fields outside the message,
  // such as `from` or `image`, are dropped, and an unreadable field falls back by itself: an array
  // is refused as `data` and gives an empty object, the number 12 gives a null `messageId`.
  it.each([
    [
      'the SDK payload',
      { messageId: 'm1', data: { type: 'darsa' }, notification: { title: 'T', body: 'B', image: 'x' }, from: '1' },
      { data: { type: 'darsa' }, messageId: 'm1', sentTime: null, notification: { title: 'T', body: 'B' } },
    ],
    [
      'the wire payload kept in a notification',
      { fcmMessageId: 'm2', data: { corps: 'c' }, collapse_key: 'k' },
      { data: { corps: 'c' }, messageId: 'm2', sentTime: null, notification: null },
    ],
    [
      'its own stored form',
      { data: {}, messageId: null, sentTime: 1700000000000, notification: { title: null, body: 'B' } },
      { data: {}, messageId: null, sentTime: 1700000000000, notification: { title: null, body: 'B' } },
    ],
    [
      'garbage',
      { data: [1, 2], messageId: 12, sentTime: 'hier', notification: 'oui' },
      { data: {}, messageId: null, sentTime: null, notification: null },
    ],
    ['nothing', null, { data: {}, messageId: null, sentTime: null, notification: null }],
  ])('reads %s', (_nom, charge, attendu) => {
    expect(lireMessagePush(charge)).toEqual(attendu);
  });
});

describe('configFirebase', () => {
  const complet = {
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_PROJECT_ID: 'p',
    VITE_FIREBASE_MESSAGING_SENDER_ID: 's',
    VITE_FIREBASE_APP_ID: 'a',
    VITE_FIREBASE_VAPID_KEY: 'v',
  };
  it('needs every setting', () => {
    expect(configFirebase(complet)).toEqual({ apiKey: 'k', projectId: 'p', messagingSenderId: 's', appId: 'a', vapidKey: 'v' });
    expect(configFirebase({})).toBeNull();
    // A blank setting is trimmed to nothing and counts as absent, and one absent setting makes the
    // whole result null.
    expect(configFirebase({ ...complet, VITE_FIREBASE_VAPID_KEY: ' ' })).toBeNull();
  });
});

describe('the launch message', () => {
  const m: MessagePush = { data: { type: 'solde' }, messageId: 'lance', sentTime: null, notification: { title: 'T', body: null } };

  it('is taken once', async () => {
    await deposerMessageInitial(m, 1000);
    expect(await retirerMessageInitial(2000)).toEqual(m);
    expect(await retirerMessageInitial(2000)).toBeNull();
  });

  it('left too long ago is not taken, and is removed', async () => {
    await deposerMessageInitial(m, 1000);
    // The age is 600001 ms, one past the limit of 600000. The entry is deleted before its age is
    // examined, so a refused message is gone too.
    expect(await retirerMessageInitial(1000 + AGE_MAX_MESSAGE_INITIAL_MS + 1)).toBeNull();
    // Here the age would be only 1 ms, so null can only mean that the entry was removed.
    expect(await retirerMessageInitial(1001)).toBeNull();
  });
});
