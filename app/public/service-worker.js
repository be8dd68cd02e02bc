// The app's one service worker. Each concern keeps its own file; this one only brings them in.
importScripts('/push-worker.js', '/cache-worker.js');
