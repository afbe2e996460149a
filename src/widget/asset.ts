/** The address of a picture or file that ships with the app, e.g. asset('assets/icons/menu.png'). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`
}
