/**
 * Types setup.mjs for TypeScript callers; a failed install there exits the process instead of
 * throwing.
 */
export declare function ensureDependencies(): void
export declare function findChromium(): string | undefined
export type BrowserPlan = { kind: 'ready' } | { kind: 'install'; packages: string[] } | { kind: 'stop'; message: string }
export declare function browserPlan(machine: { chromium: boolean; font: boolean; root: boolean; apt: boolean }): BrowserPlan
/**
 * A returned string is the reason to stop; undefined means go ahead.
 */
export declare function ensureBrowser(): string | undefined
