/*
 * Tests the phone versions of connectivity and the local notification against mocked native
 * modules. The connectivity tests capture the listener that the code registers and call it by hand
 * to play a sequence of states. The notification tests set the permission answer and look at which
 * calls reach expo-notifications.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { connectivity } from './connectivity';
import { systemNotice } from './systemNotice';

describe('connectivity on a phone', () => {
  it('calls back when NetInfo says the network came back, not for its first answer or while online', () => {
    let emit: (state: Partial<NetInfoState>) => void = () => undefined;
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      emit = listener as typeof emit;
      return unsubscribe;
    });
    const listener = jest.fn();
    const stop = connectivity.onReconnect(listener);
    // The first answer only sets the starting state. The next two both count as offline, the
    // second because the internet is not reachable despite a connection.
    emit({ isConnected: true, isInternetReachable: true });
    emit({ isConnected: false, isInternetReachable: false });
    emit({ isConnected: true, isInternetReachable: false });
    expect(listener).not.toHaveBeenCalled();
    // Null reachability counts as online, so this is the one change that calls back; the following
    // state is already online.
    emit({ isConnected: true, isInternetReachable: null });
    emit({ isConnected: true, isInternetReachable: true });
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('calls back when the app comes back to the foreground', () => {
    let emit: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      emit = listener as typeof emit;
      return { remove } as never;
    });
    const listener = jest.fn();
    const stop = connectivity.onForeground(listener);
    // Going to the background makes the next "active" a change whatever the starting state was;
    // the second "active" is none.
    emit('background');
    emit('active');
    emit('active');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describe('the local notification', () => {
  // Clears the recorded calls, so the counts below start from zero in each test.
  beforeEach(() => jest.clearAllMocks());

  it('is shown at once when permitted', async () => {
    expect(await systemNotice.show('Solmarin', 'Tu declaración fue enviada. Código F2087-A')).toBe(true);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Solmarin', body: 'Tu declaración fue enviada. Código F2087-A' },
      trigger: null,
    });
  });

  it('is not shown without permission, so the app shows its banner instead', async () => {
    // Holds for one call only, so the refusal does not leak into later tests.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      status: 'denied',
    } as never);
    expect(await systemNotice.show('Solmarin', 'x')).toBe(false);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('asks for permission only while the phone still may', async () => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({
      granted: false,
      canAskAgain: true,
      status: 'undetermined',
    } as never);
    await systemNotice.askPermission();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      status: 'denied',
    } as never);
    await systemNotice.askPermission();
    // Still one in total: the second call, with canAskAgain false, added no request.
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
