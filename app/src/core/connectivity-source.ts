import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

/** The platform's word on the connection: true, false, or undefined while it does not know. */
export type ConnectivitySource = {
  now(): boolean | undefined;
  listen(listener: (online: boolean | undefined) => void): void;
};

// Android: the system's network state, read once at start and then followed.
export const connectivitySource: ConnectivitySource = {
  now: () => undefined,
  listen: (listener) => {
    addNetworkStateListener((state) => listener(state?.isConnected));
    void getNetworkStateAsync().then(
      (state) => listener(state?.isConnected),
      () => undefined,
    );
  },
};
