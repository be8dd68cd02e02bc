// Breaking-news pushes. The server sends JSON: {"notification": {"title", "body"}, "data": {"article_id", "title"}}.
// With a window of the app on screen the message goes to the page, which shows its own banner; otherwise the
// system shows a notification, and a tap on it brings the app to that story.

function readPush(event) {
  // A push without data gives an empty payload, and text that is not JSON becomes the
  // notification's title.
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { notification: { title: event.data ? event.data.text() : '' } };
  }
  // Parts of the wrong type turn into an empty object or undefined here, so the handlers can read
  // the data's fields without checking it again.
  const notification = payload.notification && typeof payload.notification === 'object' ? payload.notification : {};
  const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
  return {
    title: typeof notification.title === 'string' ? notification.title : undefined,
    body: typeof notification.body === 'string' ? notification.body : undefined,
    data,
  };
}

function appWindows() {
  // Pages loaded before this worker took control count as well; without this option such an open
  // page would be missed.
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function handlePush(event) {
  const push = readPush(event);
  // The page gets this same object either way: at once when it is visible, or after a tap, from
  // the notification's data.
  const message = { title: push.title, data: push.data };
  const visible = (await appWindows()).find((client) => client.visibilityState === 'visible');
  if (visible) {
    visible.postMessage({ type: 'push', message });
    return;
  }
  // An empty title falls through to the next choice. A push with only data {"article_id": 7,
  // "title": "Rain"} shows "Rain" under the tag article-7, and a later push for story 7 replaces
  // it instead of adding a second notification.
  const title = push.title || (typeof push.data.title === 'string' ? push.data.title : '') || 'వార్మో న్యూస్';
  await self.registration.showNotification(title, {
    body: push.body,
    data: message,
    lang: 'te',
    tag: push.data.article_id !== undefined ? `article-${push.data.article_id}` : undefined,
    icon: '/favicon.ico',
  });
}

async function handleClick(event) {
  event.notification.close();
  const message = event.notification.data || { data: {} };
  const windows = await appWindows();
  const open = windows.find((client) => client.visibilityState === 'visible') || windows[0];
  if (open) {
    await open.focus();
    open.postMessage({ type: 'push-opened', message });
    return;
  }
  const id = message.data && message.data.article_id;
  // With no window to post to, the story's id travels in the address: 42 opens /?article_id=42,
  // and no id opens the start page.
  const url = id === undefined ? '/' : `/?article_id=${encodeURIComponent(String(id))}`;
  await self.clients.openWindow(url);
}

async function handleSubscriptionChange(event) {
  const options = event.oldSubscription ? event.oldSubscription.options : undefined;
  if (!options || !options.applicationServerKey) return;
  // The old options carry the server key, so the new subscription is made for the same server;
  // open pages then receive it.
  const subscription = await self.registration.pushManager.subscribe(options);
  for (const client of await appWindows()) {
    client.postMessage({ type: 'push-subscription', subscription: subscription.toJSON() });
  }
}

// waitUntil keeps the worker alive until the handler's promise settles.
self.addEventListener('push', (event) => event.waitUntil(handlePush(event)));
self.addEventListener('notificationclick', (event) => event.waitUntil(handleClick(event)));
self.addEventListener('pushsubscriptionchange', (event) => event.waitUntil(handleSubscriptionChange(event)));
