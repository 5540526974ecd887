/*
 * Checks what pressing "Enviar ahora" does under different network answers. Each case sets the
 * next NetInfo reply, opens the waiting entry, presses the button found in the captured alert,
 * then compares two results: how often a send was requested and which toasts appeared. Only a
 * definite lack of network or internet holds the try back.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Alert, type AlertButton } from 'react-native';

import { toLang } from '../foundation/Lang';
import { toast } from '../foundation/platform/toast';
import { User } from '../domain/User';
import { onPendingSendRequest, type PendingSend } from '../outbox/pending';
import { openPendingEntry } from './PendingDeclaration';

/**
 * Has no hold, so opening it leads to the alert with "Enviar ahora" and not to the sign-in
 * question or the wizard.
 */
const entry: PendingSend = {
  declaration: {
    arrivalDateYear: 2027,
    arrivalDateMonth: 1,
    arrivalDateDay: 15,
  } as PendingSend['declaration'],
  traveller: new User('DNI', '20123456', 'Pérez', 'Juan').toRecord(),
  idempotencyKey: 'key-1',
  estimatedTax: 150,
  queuedAt: '2027-01-15T15:05:00.000Z',
};

const t = (key: Parameters<typeof toLang>[1]) => toLang('es', key);

/** Opens the waiting entry, presses "Enviar ahora", and says whether it was tried and what was shown. */
async function pressSendNow() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const shown = jest.spyOn(toast, 'show').mockImplementation(() => undefined);
  const tried = jest.fn();
  const stop = onPendingSendRequest(tried);
  try {
    openPendingEntry(entry, t, 'es', jest.fn());
    // The third argument of the first alert call is its list of buttons.
    const sendNow = (alert.mock.calls[0][2] as AlertButton[]).find((b) => b.text === 'Enviar ahora');
    sendNow!.onPress!();
    // The button's handler doesn't return its promise, so there is nothing to await. One timer
    // turn lets the network answer and what follows it finish before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { tried: tried.mock.calls.length, shown: shown.mock.calls.map((call) => call[0]) };
  } finally {
    // Runs even when the press throws, so this listener doesn't stay registered for the next case.
    stop();
  }
}

afterEach(() => jest.restoreAllMocks());

describe('"Enviar ahora" on a phone', () => {
  it.each([
    ['no network', { isConnected: false, isInternetReachable: false }],
    ['a network without internet', { isConnected: true, isInternetReachable: false }],
  ])('with %s says it goes out by itself later, and tries nothing', async (_, state) => {
    // Answers a single fetch, so it must be set before the press.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state as NetInfoState);
    expect(await pressSendNow()).toEqual({
      tried: 0,
      shown: ['Sin conexión: se enviará sola cuando vuelva.'],
    });
  });

  it.each([
    ['online', { isConnected: true, isInternetReachable: true }],
    // NetInfo hasn't found out yet: no reason to hold the try back.
    ['still being checked', { isConnected: true, isInternetReachable: null }],
  ])('%s tries at once and says nothing', async (_, state) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state as NetInfoState);
    expect(await pressSendNow()).toEqual({ tried: 1, shown: [] });
  });

  it('tries when NetInfo cannot answer: the send itself finds out', async () => {
    // A rejected fetch counts as a reason to try, just like an undecided one.
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no module'));
    expect(await pressSendNow()).toEqual({ tried: 1, shown: [] });
  });
});
