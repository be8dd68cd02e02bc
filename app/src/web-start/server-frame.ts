// Imported first by the server's render: the window size is set before any module reads it.
import { Dimensions } from 'react-native';
import { workerData } from 'node:worker_threads';

const { width, height } = (workerData as { frame: { width: number; height: number } }).frame;
const size = { width, height, scale: 1, fontScale: 1 };
Dimensions.set({ window: size, screen: size });
