import { visibleText } from '../text.ts';

/** What a story may hold: the card shows about three lines of headline and about sixty words of text. */
export const StoryRules = {
  titleMin: 5,
  titleMax: 100,
  textMin: 10,
  textMax: 4000,
  /** A guide, not a limit: past it the card cuts the text and the reader opens the full story. */
  textWords: 60,
  reasonMin: 5,
  reasonMax: 300,
} as const;

export const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length;

export type Problems = Partial<Record<'title' | 'text' | 'category' | 'district' | 'reason', string>>;

export function storyProblems(title: string, text: string): Problems {
  const out: Problems = {};
  const t = visibleText(title).length;
  if (t < StoryRules.titleMin) out.title = `శీర్షిక కనీసం ${StoryRules.titleMin} అక్షరాలు ఉండాలి`;
  else if (title.length > StoryRules.titleMax) out.title = `శీర్షిక ${StoryRules.titleMax} అక్షరాల లోపు ఉండాలి`;
  if (visibleText(text).length < StoryRules.textMin) out.text = `వార్త కనీసం ${StoryRules.textMin} అక్షరాలు ఉండాలి`;
  else if (text.length > StoryRules.textMax) out.text = `వార్త ${StoryRules.textMax} అక్షరాల లోపు ఉండాలి`;
  return out;
}

export function reasonProblem(reason: string): string | null {
  const n = visibleText(reason).length;
  if (n < StoryRules.reasonMin) return `కారణం కనీసం ${StoryRules.reasonMin} అక్షరాలు రాయండి`;
  if (reason.length > StoryRules.reasonMax) return `కారణం ${StoryRules.reasonMax} అక్షరాల లోపు ఉండాలి`;
  return null;
}

/** Line ends as one "\n" and no edge spaces: what the editor typed, as the reader will see it. */
export const tidy = (text: string) => text.replace(/\r\n?/g, '\n').trim();

/** A first headline to edit: the report's first sentence, cut at a word within the limit. */
export function headlineFrom(text: string): string {
  const line = text.trim().split(/\r?\n/)[0].replace(/\s+/g, ' ');
  const sentence = /^(.+?[.!?।])(\s|$)/.exec(line)?.[1].replace(/[.।]$/, '') ?? line;
  if (sentence.length <= StoryRules.titleMax) return sentence;
  const cut = sentence.slice(0, StoryRules.titleMax + 1);
  const space = cut.lastIndexOf(' ');
  return (space > StoryRules.titleMax / 2 ? cut.slice(0, space) : cut.slice(0, StoryRules.titleMax)).trim();
}
