/**
 * Push messaging in the worker, for a build without Firebase settings: nothing. A build with them
 * resolves this module to `firebaseMessaging.ts` instead (see the push switch in the Vite config),
 * so the Firebase SDK is carried only where it is used.
 */
export function setupFirebaseMessaging(): void {}
