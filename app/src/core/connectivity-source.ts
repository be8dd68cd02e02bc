import NetInfo from '@react-native-community/netinfo';

/** The platform's word on the connection: true, false, or undefined while it does not know. */
export type ConnectivitySource = {
  now(): boolean | undefined;
  listen(listener: (online: boolean | undefined) => void): void;
};

// Android: NetInfo knows only after its first report, which comes at once when listened to.
export const connectivitySource: ConnectivitySource = {
  now: () => undefined,
  listen: (listener) => {
    NetInfo.addEventListener((state) => listener(state.isConnected ?? undefined));
  },
};
