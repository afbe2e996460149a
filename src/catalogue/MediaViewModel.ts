import { Controller } from '#/framework/Controller'

/** The catalogue controller. Registered by the application root for the whole run; its lists come with the catalogue work. */
export class MediaViewModel extends Controller {}
