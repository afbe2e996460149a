import { lazyScreen } from '#/framework/lazyScreen'

// "Continue listening" is a chunk of its own, loaded when it first opens.
export const ContinueListening = lazyScreen('ContinueListening', () =>
  import('./ContinueListening').then((m) => m.ContinueListening),
)
