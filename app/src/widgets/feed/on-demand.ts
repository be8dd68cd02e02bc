// Parts of the feed that load when first used, not with the first screen.
// (Jest cannot run import(): tests replace this module with plain requires.)

export const loadFullStory = () => import('@/widgets/story/full-story-sheet');
export const loadAppDrawer = () => import('@/widgets/drawer/app-drawer');
export const loadVoiceTip = () => import('@/widgets/sheets/voice-tip-sheet');
