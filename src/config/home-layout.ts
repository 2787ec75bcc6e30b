// The home tab's banner height, from the frame's width. Plain arithmetic, so the first screen's
// inline script sizes its banner box as the home tab does.
export const homeBannerHeight = (frameWidth: number): number => Math.round(frameWidth * 0.48)
