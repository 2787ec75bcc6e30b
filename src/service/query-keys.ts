// Every key of the query cache, in one place: data several pages share is cached under one of
// these; data a page owns goes through usePageRecord or usePagedList instead.

/** The device login of the layouts (with the login state at setup). */
export const DEVICE_LOGIN_KEY = 'query temp user Info'
/** The profile fetched when a token has no record yet. */
export const PROFILE_REFETCH_KEY = 'refetch user profile'
export const USER_INFO_KEY = ['get user info'] as const
export const CHANGE_USER_INFO_KEY = ['change user info'] as const
export const MEMBER_TYPE_LIST_KEY = 'get member type list'
export const ORDER_LIST_KEY = 'memberOrderList'
export const INSTRUMENT_TABS_KEY = 'get inst list'
export const SOUND_EFFECTS_KEY = 'get sounds'
export const INVOICE_HEADS_KEY = 'get invoice head'
export const CUSTOMER_SERVICE_KEY = 'get customers'
/** The demonstration page's sample query. */
export const DEMO_PETS_KEY = 'findPetsByStatus'
