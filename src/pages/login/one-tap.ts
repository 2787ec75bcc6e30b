/** The number the one-tap screen offers; the carrier's one-tap service would supply it. */
export const oneTapPhoneText: string = import.meta.env.VITE_ONE_TAP_PHONE || '138****8888'
