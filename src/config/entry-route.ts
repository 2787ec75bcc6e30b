// The route a cold start opens, from the page's address. Plain code without imports, so the
// first screen's inline script tells the home tab's launch as the app does.
export const HOME_ROUTE = 'pages/index/index'

/** "/" and "/index.html" are the home tab; any other path names its own route. */
export function entryRoute(pathname: string): string {
  const bare = pathname.replace(/^\/+/, '').replace(/\/+$/, '')
  return bare === '' || bare === 'index.html' ? HOME_ROUTE : bare
}
