// The inline script of index.html: the build bundles this file alone and writes the settings in
// place of FIRST_SCREEN_CONFIG (scripts/build/first-screen.ts).
import { runFirstScreen, type FirstScreenConfig } from './first-screen-script'

declare const FIRST_SCREEN_CONFIG: FirstScreenConfig

runFirstScreen(FIRST_SCREEN_CONFIG)
