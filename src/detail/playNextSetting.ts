import { booleanSetting } from '#/data/settings/Setting'

/** "Play the next lecture": when a lecture's audio ends, the next lecture of its list plays. On unless turned off. */
export const PLAY_NEXT_LECTURE = booleanSetting('play_next_lecture', true)
