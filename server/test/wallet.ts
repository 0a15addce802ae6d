import sharp from 'sharp'
import { expect } from 'vitest'
import type { SessionRecord } from '../src/http/session/session-service'
import { EntryType } from '../src/features/wallet/ledgers-repository'
import { answer, type Fields, type TestApp } from './test-app'

// Bank accounts and money the way members and the shop make them: proofs uploaded through `users/img64`,
// accounts through `users/bank_add` and the shop's review, money booked by the ledger service.

export const WITHDRAWAL_PASSWORD = '135790'

let proofPng: Promise<string> | undefined
/** A small PNG as the picker's data address. */
export function proofPicture(): Promise<string> {
  return (proofPng ??= sharp({ create: { width: 24, height: 16, channels: 3, background: '#c0a070' } })
    .png()
    .toBuffer()
    .then((bytes) => `data:image/png;base64,${bytes.toString('base64')}`))
}

/** One uploaded picture of the member for `types` (3 unless told); answers its reference. */
export async function uploadProof(t: TestApp, who: SessionRecord, types = '3'): Promise<string> {
  const reply = answer(await t.post('users/img64', t.signed(who, { types, img: await proofPicture() })))
  expect(reply, 'users/img64').toMatchObject({ code: 1000 })
  return reply.data as string
}

/** The fields of a valid `users/bank_add`, with two fresh proofs of the member. */
export async function accountFields(t: TestApp, who: SessionRecord, fields: Fields = {}): Promise<Fields> {
  const [check_img1, check_img2] = [await uploadProof(t, who), await uploadProof(t, who)]
  return { bankid: '1', cname: '陳大文', bankno: '6217 8500 0012 3456', check_img1, check_img2, ...fields }
}

export interface ListedCard {
  id: number
  bank_name: string
  bank_logo: string
  bankno: string
  cname: string
  status: number
}

export async function bankList(t: TestApp, who: SessionRecord): Promise<ListedCard[]> {
  const reply = answer(await t.post('users/bank_list', t.signed(who)))
  return reply.code === 1000 ? (reply.data as ListedCard[]) : []
}

/** Registers an account and answers it as listed; `approve` has the shop approve it. */
export async function addCard(t: TestApp, who: SessionRecord, fields: Fields = {}, approve = true): Promise<ListedCard> {
  const reply = answer(await t.post('users/bank_add', t.signed(who, await accountFields(t, who, fields))))
  expect(reply, 'users/bank_add').toMatchObject({ code: 1000 })
  const card = (await bankList(t, who)).find((listed) => listed.status === 1)!
  if (approve) {
    expect(await dev(t, '/dev/bank', { id: card.id, status: 2 })).toMatchObject({ code: 1000 })
    return { ...card, status: 2 }
  }
  return card
}

/** A dev tool's answer to a JSON post. */
export async function dev(t: TestApp, url: string, payload: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown }> {
  return (await t.app.inject({ method: 'POST', url, payload })).json()
}

/** Money for the member to withdraw, as an income of the money ledger. */
export function fund(t: TestApp, who: SessionRecord, cents: number, channel: 2 | 3 | 4 | 5 = 4): void {
  const booked = t.app.shop.services.ledgers.book({ memberId: who.uid, ledger: 'money', types: EntryType.income, amount: cents, name: '佣金', channel })
  expect(booked.outcome).toBe('booked')
}

/** Sets a first withdrawal password for the member through the account settings' `users/cpwdset`. */
export async function setWithdrawalPassword(t: TestApp, who: SessionRecord, password = WITHDRAWAL_PASSWORD): Promise<void> {
  expect(answer(await t.post('users/cpwdset', t.signed(who, { cpassword: password }))), 'users/cpwdset').toMatchObject({ code: 1000 })
}

/** The `users/cash_action` fields for a listed account. */
export const withdrawalFields = (card: ListedCard, fee: string, cpassword = WITHDRAWAL_PASSWORD): Fields => ({
  fee,
  bank_name: card.bank_name,
  bankno: card.bankno,
  cname: card.cname,
  cpassword,
})
