// Service paths the build needs as well as the app (the first screen asks for the banner list
// from index.html), so this module imports nothing.
export const BANNER_LIST_PATH = '/app-api/music/banner/list'

/** The home tab's banners. */
export const HOME_BANNER_TYPE = 0 as const
