/*
 * Checks the pure functions behind reactions, favourites and article records with plain inputs and
 * expected results. Server answers are passed in as values, so no page or request is involved. The
 * tables mix answers that are adopted with ones that must give way to a local calculation.
 */
import { describe, expect, it } from 'vitest'
import { afterLikeToggle, afterReaction, readArticle, type ReactionCounts } from './article'

const counts = (ico1: number, ico2: number, ico3: number, sele: ReactionCounts['sele']): ReactionCounts => ({ ico1, ico2, ico3, sele })

describe('a reaction', () => {
  // An answer counts only as a whole: 9, 9, 9 without sele is set aside, so ico1 goes from 4 to 5
  // and ico2 from 1 to 0. In the row from 1 to 2, ico1 stays at max(0, 0 - 1) = 0.
  it.each([
    ['none → 2: ico2 up, nothing down', counts(4, 0, 1, 0), 2, null, counts(4, 1, 1, 2)],
    ['2 → 3: ico2 down, ico3 up', counts(4, 1, 1, 2), 3, null, counts(4, 0, 2, 3)],
    ['3 → 3: unchanged', counts(4, 0, 2, 3), 3, null, counts(4, 0, 2, 3)],
    ['1 → 2 from a count shown as 0: never below 0', counts(0, 5, 0, 1), 2, null, counts(0, 6, 0, 2)],
    ["the answer's figures win", counts(4, 1, 1, 2), 3, { ico1: 40, ico2: 10, ico3: 7, sele: 3 }, counts(40, 10, 7, 3)],
    ['an answer with counts as text', counts(0, 0, 0, 0), 1, { ico1: '3', ico2: '0', ico3: '2', sele: '1' }, counts(3, 0, 2, 1)],
    ['an answer without sele moves the counts itself', counts(4, 1, 1, 2), 1, { ico1: 9, ico2: 9, ico3: 9 }, counts(5, 0, 1, 1)],
    ['an answer with a count that is no number moves them itself', counts(4, 1, 1, 0), 1, { ico1: 5, ico2: 'x', ico3: 1, sele: 1 }, counts(5, 1, 1, 1)],
  ] as const)('%s', (_name, before, chosen, answer, after) => {
    expect(afterReaction(before, chosen, answer)).toEqual(after)
  })
})

describe('a favourite toggle', () => {
  // Without a usable like of 0 or 1 the shown state flips, so 1 with 'x' ends at 0.
  it.each([
    [0, { like: 1 }, 1],
    [1, { like: 0 }, 0],
    // Shown as loaded by a guest, but the member had liked it: the server says it is gone now.
    [0, { like: 0 }, 0],
    [0, null, 1],
    [1, null, 0],
    [1, { like: 'x' }, 0],
  ])('from %s with the answer %j ends at %s', (shown, answer, like) => {
    expect(afterLikeToggle(shown, answer)).toBe(like)
  })
})

describe('an article record', () => {
  it('reads counts sent as text, a missing sele and like as none, and closes the bubble', () => {
    expect(readArticle({ id: 3, name: '文章', ico2: '12', ico3: -1 })).toEqual({
      id: 3,
      img: '',
      name: '文章',
      subname: '',
      share_img: '',
      url: '',
      ico1: 0,
      ico2: 12,
      ico3: 0,
      sele: 0,
      like: 0,
      showRate: false,
    })
  })

  it('leaves out a record without an id', () => {
    // The id has no default, so its absence rejects the whole record.
    expect(readArticle({ name: '文章' })).toBeNull()
  })
})
