// Runtime permissions, asked by name.
export type PermissionName = 'RECORD_AUDIO' | 'READ_MEDIA_IMAGES' | 'CAMERA'
export type PermissionAnswer = 'granted' | 'refused'

export function requestPermission(_name: PermissionName): Promise<PermissionAnswer> {
  throw new Error('permissions are not ready')
}
