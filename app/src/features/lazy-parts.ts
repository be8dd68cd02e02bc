// Parts of the story actions that load when first used, not with the first screen.
// (Jest cannot run import(): tests replace this module with plain requires.)

export const loadStorySheets = () => import('./story-sheets');
export const loadCommentsSheet = () => import('@/features/comments/comments-sheet');
