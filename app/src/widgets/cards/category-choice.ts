import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '@/features/push';
import { Session } from '@/core/session';
import type { Category } from '@/data/models';
import { CategoryStore } from '@/data/repository';
import { loadPart } from '@/widgets/sheets/sheet';
import type { IconName } from '@/widgets/ui/icon';

import { loadCategoryPicker } from './on-demand';

const ICONS: Readonly<Record<string, IconName>> = {
  'Top News': 'local-fire-department',
  Telangana: 'location-city',
  'Andhra Pradesh': 'landscape',
  Cinema: 'movie-creation',
  Jobs: 'work',
  Politics: 'how-to-vote',
  Sports: 'sports-cricket',
  Education: 'school',
  Agriculture: 'agriculture',
  Health: 'health-and-safety',
  Crime: 'local-police',
  Business: 'trending-up',
  Technology: 'memory',
  Devotional: 'temple-hindu',
  India: 'flag',
  World: 'public',
  Viral: 'bolt',
  Weather: 'cloud',
  'Government Schemes': 'account-balance',
  'Competitive Exams': 'edit-note',
};

/** The icon of a category by its exact name; the article icon for any other. */
export function categoryIcon(name: string): IconName {
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : 'article';
}

/** The categories of `list` whose names were picked, in list order (names no longer listed drop out). */
export function chosenFrom(list: readonly Category[], picked: ReadonlySet<string>): Category[] {
  return list.filter((c) => picked.has(c.name));
}

/** Keeps the reader's choice in the session and hands it on. */
export function keepChoice(list: readonly Category[], picked: ReadonlySet<string>): Category[] {
  const chosen = chosenFrom(list, picked);
  Session.current.setCategories(chosen.map((c) => c.name));
  return chosen;
}

/**
 * Opens the category chooser sheet; resolves with the chosen categories, or undefined when the
 * reader dismissed it (or the caller, asked through `isMounted`, has left the screen meanwhile).
 */
export async function showCategoryPicker(isMounted: () => boolean = () => true): Promise<Category[] | undefined> {
  const [list, picker] = await Promise.all([CategoryStore.load(), loadPart('category picker', loadCategoryPicker)]);
  if (!picker || !isMounted()) return undefined;
  return picker.openCategorySheet(list, new Set(Session.current.categories));
}

/** Opens a feed of the chosen categories as a new page. */
export function openCategoryFeed(chosen: readonly Category[]): void {
  if (chosen.length === 0 || !navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('CategoryFeed', { categories: categoryParams(chosen) }));
}

/** Categories as the plain objects a screen's params carry. */
export function categoryParams(list: readonly Category[]): { name: string; label: string; count: number }[] {
  return list.map(({ name, label, count }) => ({ name, label, count }));
}

/** Columns of a grid whose tiles are at most `maxTile` wide: as many as fit. */
export function gridColumns(width: number, maxTile: number, gap: number): number {
  return Math.max(1, Math.ceil((width + gap) / (maxTile + gap)));
}
