import { computed, shallowReactive, type ComputedRef } from 'vue'

/** Picked pictures waiting for their form: picture data (PNG data addresses), in the order picked. */
export interface PictureTray {
  readonly pictures: readonly string[]
  readonly limit: number
  /** Whether the add tile shows: fewer pictures than the limit. */
  readonly canAdd: ComputedRef<boolean>
  /** Appends a picture; a full tray takes no more. */
  add(data: string): void
  remove(index: number): void
}

/** A tray of at most `limit` pictures (3 on every screen that has one). */
export function usePictureTray(limit = 3): PictureTray {
  const pictures = shallowReactive<string[]>([])
  return {
    pictures,
    limit,
    canAdd: computed(() => pictures.length < limit),
    add(data) {
      if (pictures.length < limit) pictures.push(data)
    },
    remove(index) {
      if (index >= 0 && index < pictures.length) pictures.splice(index, 1)
    },
  }
}

export function isPictureTray(slot: unknown): slot is PictureTray {
  return typeof slot === 'object' && slot !== null && 'pictures' in slot && 'add' in slot
}
