// The service's base address: the VITE_API_BASE setting, else the page's own origin.
export function apiUrl(_path: string): string {
  throw new Error('the request layer is not ready')
}
