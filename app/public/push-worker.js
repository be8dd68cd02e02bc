// Push messages: not handled yet.
