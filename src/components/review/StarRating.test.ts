/*
 * Mounts the star rating in a small host and drives it by click and keyboard. Each check compares
 * the host's value with what the DOM shows: the checked radio, the filled stars or the focused
 * element.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import StarRating from './StarRating.vue'

function mountStars(start = 5) {
  const value = ref(start)
  // The host writes each update back into the ref it passes down; without that the chosen value
  // would never return to the component as its prop.
  const Host = defineComponent(() => () => h(StarRating, { modelValue: value.value, label: '描述相符', 'onUpdate:modelValue': (v: number) => (value.value = v) }))
  // Focus only moves to elements attached to the document, so the wrapper goes into the body and
  // each test unmounts it again.
  const wrapper = mount(Host, { attachTo: document.body })
  const stars = () => wrapper.findAll('[role="radio"]')
  // Turns the index into a star count; 0 means that no star is checked.
  const checked = () => stars().findIndex((star) => star.attributes('aria-checked') === 'true') + 1
  return { wrapper, value, stars, checked }
}

describe('the star rating', () => {
  it('is a named group of five, one checked and focusable, and a tap sets that many stars', async () => {
    const s = mountStars()
    expect(s.wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('描述相符')
    expect(s.stars().map((star) => star.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    expect(s.stars().map((star) => star.attributes('tabindex'))).toEqual(['-1', '-1', '-1', '-1', '0'])
    await s.stars()[1]!.trigger('click')
    expect(s.value.value).toBe(2)
    expect(s.checked()).toBe(2)
    expect(s.wrapper.findAll('.star-rating__star.is-on')).toHaveLength(2)
    s.wrapper.unmount()
  })

  // The rows for 1 with ArrowLeft and 5 with ArrowUp pin both ends: the value stays put, and focus
  // must still be on that star.
  it.each<[number, string, number]>([
    [3, 'ArrowLeft', 2],
    [3, 'ArrowRight', 4],
    [1, 'ArrowLeft', 1],
    [5, 'ArrowUp', 5],
    [4, 'Home', 1],
    [2, 'End', 5],
  ])('moves from %i stars on %s to %i, never below 1, focusing the choice', async (from, key, to) => {
    const s = mountStars(from)
    await s.stars()[from - 1]!.trigger('keydown', { key })
    expect(s.value.value).toBe(to)
    expect(document.activeElement).toBe(s.stars()[to - 1]!.element)
    s.wrapper.unmount()
  })
})
