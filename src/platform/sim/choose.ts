import { showOverlay } from '../web/overlay'

export interface SheetChoice {
  value: string
  label: string
  detail?: string
  /** The expected choice, drawn first and stronger. */
  main?: boolean
}

export interface ChoiceRequest {
  title: string
  choices: readonly SheetChoice[]
}

/** What a simulated kit screen needs: the person picks one answer, or null when they dismiss it. */
export type ChooseOnSheet = (request: ChoiceRequest) => Promise<string | null>

const NOTE = '模擬器：在瀏覽器中代替手機上的外部應用'

/** The simulators' own bottom sheet, loaded the first time a kit asks. */
export const chooseOnSheet: ChooseOnSheet = async (request) => {
  const { default: ChoiceSheet } = await import('./sheets/ChoiceSheet.vue')
  return showOverlay<string | null>(ChoiceSheet, { ...request, note: NOTE })
}
