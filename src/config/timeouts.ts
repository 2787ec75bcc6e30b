// How long a service request may take. Plain data, so the build can write it into the first
// screen's script too (scripts/build/first-screen.ts).
export const REQUEST_TIMEOUT_MS = 60000
