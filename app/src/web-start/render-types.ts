/** An answer of the news server as the page hands it to the app (status 0: no answer). */
export type Answer = { status: number; body: string };

/** What the host asks the render for: the page's address and the window to draw it for. */
export type RenderRequest = { path: string; search: string; frame: { width: number; height: number; scale: number } };

/** The drawn first screen: its markup, react-native-web's style sheet, the answers it was drawn from (by address), its first picture. */
export type Drawn = {
  html: string;
  css: string;
  answers: Record<string, Answer>;
  picture?: string;
  /** The story of a story link's page, for its title and link-preview tags. */
  story?: { title: string; summary: string; picture?: string; url: string; publishedAt: string };
};
