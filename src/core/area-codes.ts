/** The dialling codes a member's phone may have, in the order the area pickers list them. */
export const AREA_CHOICES = [
  { text: '中國澳门 +853', code: 853 },
  { text: '中國香港 +852', code: 852 },
  { text: '中國大陸 +86', code: 86 },
] as const

export type AreaCode = (typeof AREA_CHOICES)[number]['code']

/** Macau's code, the one every phone field starts with. */
export const DEFAULT_AREA_CODE: AreaCode = 853

/** The rows of a picker: the login screen offers Macau and Hong Kong, the other screens the mainland too. */
export function areaColumns(rows: 2 | 3): string[] {
  return AREA_CHOICES.slice(0, rows).map((choice) => choice.text)
}

/** The code a picker row stands for, by its position. */
export function areaCodeAt(index: number): AreaCode | undefined {
  return AREA_CHOICES[index]?.code
}

/** The row of a code, for preselecting it; the first row for a code the picker does not know. */
export function areaRowOf(code: unknown): number {
  const index = AREA_CHOICES.findIndex((choice) => String(choice.code) === String(code))
  return index < 0 ? 0 : index
}
