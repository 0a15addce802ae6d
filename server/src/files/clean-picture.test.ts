/*
 * Checks that cleanPicture turns unwanted formats away by itself, and that workSlots bounds how
 * many tasks run together. The bytes go straight to cleanPicture without sniffPicture, so the
 * refusal comes from sharp's blocked loaders, whose error is caught and answered as 'notPicture'.
 */
import { describe, expect, it } from 'vitest'
import { GIF, SVG } from '../features/pictures/picture-fixtures'
import { cleanPicture } from './clean-picture'
import { workSlots } from './decode-slots'

describe('cleaning a picture', () => {
  it.each([
    ['SVG', SVG],
    ['GIF', GIF],
    ['TIFF', Buffer.from('SUkqAAgAAAAAAAAA', 'base64')],
  ])('will not even decode %s, though nothing checked its first bytes', async (_, bytes) => {
    expect(await cleanPicture(bytes)).toBe('notPicture')
  })
})

describe('decode slots', () => {
  it('runs at most as many tasks at once as it has slots, the others in turn', async () => {
    const slots = workSlots(2)
    let running = 0
    let most = 0
    const order: number[] = []
    const task = (n: number) => async () => {
      most = Math.max(most, ++running)
      await new Promise((resolve) => setTimeout(resolve, 5))
      running--
      order.push(n)
      // Thrown after the push, so 3 still appears in the order while its promise rejects.
      if (n === 3) throw new Error('a failed task frees its slot too')
      return n
    }
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => slots.run(task(n))))
    expect(most).toBe(2)
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled'])
    // Sorted because tasks sharing the slots may finish in either order; only completeness
    // matters.
    expect(order.sort()).toEqual([1, 2, 3, 4, 5])
    expect([slots.running, slots.waiting]).toEqual([0, 0])
  })
})
