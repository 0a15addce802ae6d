/*
 * Covers the emptiness check, the stored preferences and the login gate that relies on them.
 * Mounting a blank page sets up the test platform whose preferences the storage functions use, so
 * it comes before any read or write.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mountPage } from '../../test/harness'
import { _empty } from './empty'
import { _checkLogin } from './login-gate'
import { _getStorage, _rmStorage, _setStorage } from './storage'

const Blank = defineComponent({ render: () => null })

describe('_empty', () => {
  // Emptiness is narrower than falsiness: 0, false and a lone space count as filled, as do an
  // empty list and record.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [0, false],
    [false, false],
    [[], false],
    [{}, false],
  ])('%j is empty: %s', (value, empty) => expect(_empty(value)).toBe(empty))
})

describe('preferences', () => {
  // Texts are decoded on reading, so a type can change: '120' comes back as the number 120.
  it.each([
    ['a record', { sessionid: 's', types: 2 }, { sessionid: 's', types: 2 }],
    ['a list', ['沙發', '餐桌'], ['沙發', '餐桌']],
    ['a plain text', 'abc123', 'abc123'],
    ['a text of digits, which decodes', '120', 120],
    ['a text that is JSON true', 'true', true],
  ])('reads back %s', (_label, written, read) => {
    mountPage(Blank, { page: 'blank' })
    _setStorage('historyData', written)
    expect(_getStorage('historyData')).toEqual(read)
  })

  it('reads a stored text that is not valid JSON as it is', () => {
    const h = mountPage(Blank, { page: 'blank' })
    // Writes to the platform directly, so the broken text is stored exactly as given.
    h.platform.prefs.set('user', '{broken')
    expect(_getStorage('user')).toBe('{broken')
  })

  it('reads a key never written, or removed, as the empty text, and the login gate then opens the login window', () => {
    const h = mountPage(Blank, { page: 'blank', user: { sessionid: 's', types: 1 } })
    expect(_checkLogin()).toBe(true)
    // Removing the user flips the gate: the same check that passed now fails and opens the login
    // window.
    _rmStorage('user')
    expect(_getStorage('user')).toBe('')
    expect(_getStorage('ajPushId')).toBe('')
    expect(_checkLogin()).toBe(false)
    expect(h.opened()).toEqual([{ name: 'login_win', page: 'common_win', params: { title: '登錄', name: 'login', url: 'login' } }])
  })
})
