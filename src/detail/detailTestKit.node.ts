/** Test support for the detail subsystem: a lecture and the navigation stack with a screen open. */
import { AppListMediaResponses, type MediaItemFields } from '#/data/dto/AppListMediaResponses'
import { navigation, type ScreenKind } from '#/framework/Navigation'

/** The lecture's video address. */
export const VIDEO_URL = 'https://media.example/lectures/7.mp4'
/** The lecture's audio address. */
export const AUDIO_URL = 'https://media.example/lectures/7.mp3'

/** A lecture with both sides. */
export function lecture(fields: MediaItemFields = {}): AppListMediaResponses {
  return new AppListMediaResponses({
    id: 7,
    nameInRoman: 'Patience',
    mediaDetail: 'About patience',
    fileSize: '12 MB',
    language: 'English',
    thumbnailUrl: 'https://img.example/7.jpg',
    mediaType: 'Bayan',
    duration: '00:41:05',
    fileType: 'mp4',
    mediaUrl: VIDEO_URL,
    audioUrl: AUDIO_URL,
    ...fields,
  })
}

const Home: ScreenKind = () => null
/** The screen kind the tests open; any screen above home carries the arguments. */
export const Screen: ScreenKind = () => null

/** Home at the bottom, and `Screen` above it with `args` (none when undefined). */
export function openScreen(args?: unknown): void {
  navigation.reset()
  navigation.setRoutes([{ name: '/home', page: () => Home }])
  void navigation.toNamed('/home')
  void navigation.to(Screen, args)
}
