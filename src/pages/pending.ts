// Routes whose page is not built yet: they open the placeholder page. Remove a path here when
// its page file is added; a unit test keeps the two in step.
export const pendingPages: readonly string[] = [
]
