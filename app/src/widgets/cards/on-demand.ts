// Parts of the inserted cards that load when first used, not with the first screen.
// (Jest cannot run import(): tests replace this module with plain requires.)

export const loadCategoryPicker = () => import('./category-picker-sheet');
export const loadAdVideo = () => import('./ad-video');
