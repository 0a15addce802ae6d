import type { InjectionKey } from 'vue'

/**
 * Where a tapped link of rich text goes: given by the page around it (the shell hands it to the link
 * router). Rich text itself never lets a link navigate or open a tab over the app. Apart from the
 * sanitizer, so that every page can provide it without loading the sanitizer.
 */
export const RICH_TEXT_LINKS: InjectionKey<(href: string) => void> = Symbol('rich text links')
