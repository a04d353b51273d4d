/*
 * Tests the insurance card store against a fake transport. Requests collect in `sent` and stay
 * open until a test calls `reply`, so request and answer can be checked separately. Cards are kept
 * per type with the time of their fetch, and moving the faked date decides whether a card is still
 * fresh. The setup renews the transport, session, application settings and window size before each
 * test, as these are shared state outside the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/controls/MessageBoxes', () => ({ AlertMsg: vi.fn() }));

import { AlertMsg } from '../../src/controls/MessageBoxes';
import type { HttpRequest } from '../../src/server/http';
import { ServerManager, signedOutSession } from '../../src/server/ServerManager';
import { ApplicationManager } from '../../src/shell/ApplicationManager';
import { WindowManager } from '../../src/shell/WindowManager';
import { InsuranceCardStore } from '../../src/stores/InsuranceCardData';

const start = Date.UTC(2026, 4, 1, 9);
const front = 'data:image/png;base64,AAAA';
const back = 'https://cards.example/back.png';

// Requests as the gateway sends them, answered by the test.
let sent: (HttpRequest & { reply(status: number, body?: unknown): void })[];

beforeEach(() => {
  // Only the date is faked; timers stay real, and setSystemTime moves the clock without firing
  // any.
  vi.useFakeTimers({ now: start, toFake: ['Date'] });
  sent = [];
  ServerManager.transport = (request, done) => {
    sent.push({
      ...request,
      // Leaving out the body gives an empty response text, which is how the empty answer case is
      // made.
      reply: (status, body) =>
        done({ status, statusText: String(status), responseText: body === undefined ? '' : JSON.stringify(body), getResponseHeader: () => null }),
    });
  };
  ServerManager.session = { ...signedOutSession, token: () => 'token' };
  Object.assign(ApplicationManager, { serverRootUrl: 'https://server.test/', isOnline: true, isSimulationMode: false });
  vi.spyOn(WindowManager, 'getWidth').mockReturnValue(320);
  vi.spyOn(WindowManager, 'getHeight').mockReturnValue(480);
  vi.mocked(AlertMsg).mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * The default index is worked out at each call, so it means the latest request.
 */
const query = (index = sent.length - 1) => new URL(sent[index].url).searchParams;

describe('InsuranceCardData fillCard', () => {
  it('asks a 320 by 480 window for the card crosswise: maxWidth 432, maxHeight 288', () => {
    new InsuranceCardStore().fillCard(2);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/InsuranceCards\?/);
    // The sides are swapped and cut to nine tenths: 480 * 0.9 = 432 wide and 320 * 0.9 = 288 high.
    expect([query().get('cardType'), query().get('maxWidth'), query().get('maxHeight')]).toEqual(['2', '432', '288']);
  });

  it('keeps a card for a day after its fetch, each type on its own', () => {
    const store = new InsuranceCardStore();
    const finished = vi.fn();
    store.fillCard(1, finished);
    sent[0].reply(200, { FrontImage: front, BackImage: back });
    expect(finished).toHaveBeenLastCalledWith({ FrontImage: front, BackImage: back, fillTime: start });

    // An age of exactly 86400000 ms still counts as fresh, so the callback is served from the
    // store without a request. One millisecond more makes the card expire.
    vi.setSystemTime(start + 86400000);
    store.fillCard(1, finished);
    expect(sent).toHaveLength(1);
    expect(finished).toHaveBeenCalledTimes(2);

    store.fillCard(2, finished);
    expect(sent).toHaveLength(2);

    vi.setSystemTime(start + 86400001);
    store.fillCard(1, finished);
    expect(sent).toHaveLength(3);
    sent[2].reply(200, { FrontImage: front });
    // The new answer replaces the card as a whole; the old back image is not carried over.
    expect(store.Cards[1]).toEqual({ FrontImage: front, fillTime: start + 86400001 });
  });

  it.each([
    ['an error answer', 404, undefined],
    ['an empty answer', 200, undefined],
    ['a front image that is no image address', 200, { FrontImage: 'javascript:alert(1)' }],
  ])('after %s shows the network message, keeps the cards as they were and calls the failure callback', (_, status, body) => {
    const store = new InsuranceCardStore();
    store.fillCard(1);
    sent[0].reply(200, { FrontImage: front });
    // The card must have expired, or the second fill would send nothing that could fail.
    vi.setSystemTime(start + 86400001);

    const finished = vi.fn();
    const failed = vi.fn();
    store.fillCard(1, finished, failed);
    sent[1].reply(status, body);
    expect(AlertMsg).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(finished).not.toHaveBeenCalled();
    // The old fetch time stays too, so the failed attempt does not make the card look fresh.
    expect(store.Cards[1]).toEqual({ FrontImage: front, fillTime: start });
  });

  it('drops a back image that is no image address', () => {
    const store = new InsuranceCardStore();
    store.fillCard(3);
    // A bad back image costs only itself, while a bad front image fails the whole answer.
    sent[0].reply(200, { FrontImage: front, BackImage: 'http://plain.example/back.png' });
    expect(store.Cards[3]).toEqual({ FrontImage: front, fillTime: start });
  });

  it('forgets every card when soft-cleared, and keeps its renewal age', () => {
    const store = new InsuranceCardStore();
    store.fillCard(1);
    sent[0].reply(200, { FrontImage: front });
    store.softClear();
    expect([store.Cards, store.dataRenewTime]).toEqual([[], 86400000]);
    // The clock has not moved, so only the clearing can explain the second request.
    store.fillCard(1);
    expect(sent).toHaveLength(2);
  });
});
