// Offline cache of the app's own files: not built yet.
