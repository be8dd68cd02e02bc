// Imported first by the server's render: the window size is set before any module reads it.
import { Dimensions } from 'react-native';
import { workerData } from 'node:worker_threads';

const { width, height, scale } = (workerData as { frame: { width: number; height: number; scale: number } }).frame;
const size = { width, height, scale, fontScale: 1 };
Dimensions.set({ window: size, screen: size });
