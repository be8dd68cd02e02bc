// The first screen of a page address, drawn on the server by the app's own components (react-native-web through
// react-dom/server), in a worker of its own: each page is drawn from fresh module state. Every GET the app makes
// while it starts is answered by the host and handed back, so the page carries them and the app asks nothing again.
import './server-frame';

import { ServerContainer } from '@react-navigation/native';
import { parentPort, workerData } from 'node:worker_threads';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { setRemoteConfig } from '@/core/config';
import { Session } from '@/core/session';
import { NewsRepository } from '@/data/repository';
import { VarmoNewsApp } from '@/main';
import { storyIdOfPath, storyPath } from '@/navigation/linking';
import { WEB_BASE } from '@/core/settings';
import { firstPicture } from '@/widgets/ui/net-image';

import type { Answer, Drawn, RenderRequest } from './render-types';

// react-native-web's server side of AppRegistry, which React Native's types do not declare.
type WebAppRegistry = {
  getApplication(key: string, props: object): { element: ReactElement; getStyleElement(): ReactElement };
};

const request = workerData as RenderRequest;
const answers: Record<string, Answer> = {};
let asked = 0;
const waiting = new Map<number, (answer: Answer) => void>();

parentPort?.on('message', (message: { id: number; answer: Answer }) => {
  waiting.get(message.id)?.(message.answer);
  waiting.delete(message.id);
});

// The app's requests go to the host, which asks the news server; only GETs, as a first screen makes.
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = String(input instanceof Request ? input.url : input);
  if ((init?.method ?? 'GET') !== 'GET') throw new TypeError('the server draws without sending');
  const id = ++asked;
  const answer = await new Promise<Answer>((resolve) => {
    waiting.set(id, resolve);
    parentPort?.postMessage({ ask: { id, url } });
  });
  if (answer.status === 0) throw new TypeError('network');
  answers[url] = answer;
  return new Response(answer.body, { status: answer.status, headers: { 'Content-Type': 'application/json' } });
}) as typeof fetch;

async function draw(): Promise<Drawn> {
  const { path, search } = request;
  AppRegistry.registerComponent('main', () => function AtAddress() {
    return (
      <ServerContainer location={{ pathname: path, search }}>
        <VarmoNewsApp />
      </ServerContainer>
    );
  });
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication('main', {});
  await Session.init();
  // Screens whose code loads on first use draw their fallback the first time, which starts loading them: a first
  // pass before the first screen's answers are asked for (so it takes none of them) leaves them loaded for the
  // page's own pass.
  renderToString(element);
  NewsRepository.I.startFirstPage();
  const linked = storyIdOfPath(path);
  await Promise.all([
    NewsRepository.I.firstScreenSettled(),
    NewsRepository.I.config().then(setRemoteConfig),
    linked === undefined ? undefined : NewsRepository.I.startLinkedStory(linked),
  ]);
  const story = linked === undefined ? undefined : NewsRepository.I.linkedStory(linked);
  const html = renderToString(element);
  const css = renderToString(getStyleElement());
  const shared = story && {
    title: story.title,
    summary: story.summary,
    picture: story.imageUrl.startsWith('http') ? story.imageUrl : undefined,
    url: WEB_BASE + storyPath(story.id),
    publishedAt: story.publishedAt.toISOString(),
  };
  return { html, css, answers, picture: firstPicture(), story: shared };
}

draw().then(
  (drawn) => parentPort?.postMessage({ drawn }),
  (error: unknown) => parentPort?.postMessage({ failed: String(error instanceof Error ? error.stack : error) }),
);
