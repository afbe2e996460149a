/**
 * The id of the page's preload of its main code: earlyScript.build.ts writes it, mainCode.early.ts
 * finds it. A file of its own with no imports, so the build's configuration can read it as it is.
 */
export const MAIN_CODE_ID = 'main-code'
