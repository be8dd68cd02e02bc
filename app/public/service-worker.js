// The app's one service worker. Each concern keeps its own file; this one only brings them in.
// The web export writes the list of every file of the build in place of the name below (with
// Workbox's injectManifest); a development server serves this file as it is, and nothing is kept.
self.precacheFiles = self.__WB_MANIFEST;
importScripts('/push-worker.js', '/cache-worker.js', '/outbox-worker.js');
