// The safe-area provider draws nothing until it knows the insets; with these it draws the app in its first render.
export { initialWindowMetrics as startMetrics } from 'react-native-safe-area-context';
