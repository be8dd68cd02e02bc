import type { Category } from '@/data/models';

/**
 * Opens the category chooser sheet; resolves with the chosen categories, or undefined when the
 * reader dismissed it. (Not built yet: always undefined.)
 */
export async function showCategoryPicker(): Promise<Category[] | undefined> {
  return undefined;
}
