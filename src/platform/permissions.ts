export type PermissionName = 'photos' | 'camera' | 'phone'

export interface Permissions {
  /** Whether each permission is granted now, in the order asked. */
  has(names: readonly PermissionName[]): Promise<boolean[]>
  /** Asks the member; answers whether each is granted afterwards, in the order asked. */
  request(names: readonly PermissionName[]): Promise<boolean[]>
}
