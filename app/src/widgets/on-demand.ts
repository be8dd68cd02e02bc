// Parts of the feed that load when first used, not with the first screen.
// (Jest cannot run import(): tests replace this module with plain requires.)

export const loadFullStory = () => import('./full-story-sheet');
export const loadAppDrawer = () => import('./app-drawer');
export const loadVoiceTip = () => import('./voice-tip-sheet');
