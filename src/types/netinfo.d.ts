/** NetInfo's browser module, imported on its own by the web build (`connectivitySource.web.ts`). */
declare module '@react-native-community/netinfo/lib/module/internal/nativeModule.web' {
  type ConnectionState = { isConnected: boolean | null };
  const RNCNetInfo: {
    addListener(type: string, listener: (state: ConnectionState) => void): void;
    removeListeners(type: string, listener: (state: ConnectionState) => void): void;
    getCurrentState(): Promise<ConnectionState>;
  };
  export default RNCNetInfo;
}
