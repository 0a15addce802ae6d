/** A paragraph, or a list of points. Texts may hold <strong> and nothing else of markup. */
export type TextBlock = string | readonly string[]

export interface TextSection {
  heading?: string
  blocks: readonly TextBlock[]
}

/** One of the shop's texts as it is written: a lead paragraph or two, then headed sections. */
export interface WrittenText {
  title: string
  sections: readonly TextSection[]
}

const block = (part: TextBlock): string =>
  typeof part === 'string' ? `<p>${part}</p>` : `<ul>${part.map((item) => `<li>${item}</li>`).join('')}</ul>`

/** The rich text a written text is stored as. */
export function richTextOf(sections: readonly TextSection[]): string {
  return sections.map((section) => (section.heading ? `<h3>${section.heading}</h3>` : '') + section.blocks.map(block).join('')).join('')
}
