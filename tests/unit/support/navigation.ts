// A stand-in for the navigation module whose page-bound navigation is the same mock functions, so
// a test asserts on `openPage` whichever way the code under test reached it.
export function navigationModule<T extends object>(functions: T): T & { usePageNavigation: () => T } {
  return { ...functions, usePageNavigation: () => functions }
}
