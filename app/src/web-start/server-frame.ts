// Imported first by the server's render: the window size is set before any module reads it.
import { Dimensions } from 'react-native';
import { workerData } from 'node:worker_threads';

import type { Frame } from './render-types';

const { width, height, scale } = (workerData as { frame: Frame }).frame;
const size = { width, height, scale, fontScale: 1 };
Dimensions.set({ window: size, screen: size });
