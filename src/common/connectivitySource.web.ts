// NetInfo's browser module alone: what it reads (navigator.onLine, with the Network
// Information API's "change" where the browser has it, else the window's "online" and
// "offline" events) without the rest of the library (its state manager, its probe of the
// internet by a request every minute, its hooks), which the web build would carry unused.
import RNCNetInfo from '@react-native-community/netinfo/lib/module/internal/nativeModule.web';

/** NetInfo's name of its one event (`DEVICE_CONNECTIVITY_EVENT`). */
const CHANGE = 'netInfo.networkStatusDidChange';

/** The browser's connection events; `report` gets each state, the current one first. */
export function followConnection(report: (connected: boolean | null) => void): () => void {
  const listener = (state: { isConnected: boolean | null }) => report(state.isConnected);
  RNCNetInfo.addListener(CHANGE, listener);
  void RNCNetInfo.getCurrentState().then(listener);
  return () => RNCNetInfo.removeListeners(CHANGE, listener);
}
