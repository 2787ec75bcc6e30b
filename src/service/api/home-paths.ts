// Service paths the build needs as well as the app (the first screen asks for the banner list
// from index.html), so this module imports nothing.
export const BANNER_LIST_PATH = '/app-api/music/banner/list'

/** The home tab's banners. */
export const HOME_BANNER_TYPE = 0 as const

/** The home tab's banner list with its query, as the first screen asks for it before the app runs. */
export const HOME_BANNER_LIST = `${BANNER_LIST_PATH}?type=${HOME_BANNER_TYPE}`
