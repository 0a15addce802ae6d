import { inject, type InjectionKey } from 'vue'
import type { FileStore } from '../../files'
import type { Permissions } from '../../permissions'
import type { OpfsFileStore } from '../../web/files'
import type { Simulators } from '../index'

/** What the panel drives: the simulators, and the installed platform's permissions and files. */
export interface PanelContext {
  simulators: Simulators
  permissions?: Permissions
  /** Where it can read files back (the browser store), the panel shows share thumbnails. */
  files?: FileStore & Partial<Pick<OpfsFileStore, 'readFile'>>
}

export const PANEL_CONTEXT: InjectionKey<PanelContext> = Symbol('developer panel')

export function usePanel(): PanelContext {
  const context = inject(PANEL_CONTEXT)
  if (!context) throw new Error('Panel sections live inside the developer panel')
  return context
}
