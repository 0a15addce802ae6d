/**
 * What an element shows, its separate texts one space apart: "商品總額 $500.00" for a row of two
 * cells, where `text()` would run them together.
 */
export function shownText(node: Node): string {
  const texts: string[] = []
  const walk = (at: Node) => {
    if (at.nodeType === Node.TEXT_NODE) texts.push(at.textContent!.trim())
    at.childNodes.forEach(walk)
  }
  walk(node)
  return texts.filter(Boolean).join(' ')
}
