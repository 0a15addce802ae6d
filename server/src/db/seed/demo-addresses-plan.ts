import { REGION_TREE } from '../../../../protocol/regions'

const DAY = 24 * 3600

export interface DemoAddressRow {
  /** The demo member's phone (area 853). */
  memberPhone: string
  name: string
  phone: string
  area: (typeof REGION_TREE)[number]['areas'][number]
  address: string
  recommend: 0 | 1
  savedAt: number
}

type Entry = [name: string, phone: string, area: DemoAddressRow['area'], address: string]

// The ordinary member: home, work and the parents, one in each area.
const ORDINARY: Entry[] = [
  ['李嘉敏', '66665678', '路環', '路環市區十月初五馬路25號地下'],
  ['李嘉敏', '6666 5678', '氹仔', '布拉干薩街海洋花園湖畔大廈12樓C座\n（平日18:00後送貨）'],
  ['李太', '2878 1234', '澳門半島', '新馬路61號永光大廈8樓B座'],
]

// The VVIP member furnishes homes for family and clients: two pages of addresses.
const VVIP: Entry[] = [
  ['陳慧雯', '66661234', '澳門半島', '南灣大馬路429號南灣商業中心15樓'],
  ['陳慧雯', '+853 6666 1234', '氹仔', '偉龍馬路濠景花園第5座20樓A'],
  ['陳生', '6288 4321', '澳門半島', '高士德大馬路52號高士德花園3樓D座'],
  ['陳太', '+852 9123 4567', '氹仔', '孫逸仙博士大馬路金利達花園第2座9樓F'],
  ['Vivian Chan', '+86 138 2345 6789', '路環', '石排灣馬路嘉翠庭第1座16樓'],
  ['何家俊', '6612-3456', '澳門半島', '提督馬路87號祐漢新邨第3座5樓'],
  ['梁小姐', '6538 7788', '氹仔', '柯維納馬路澳門大學東亞大酒店對面\n管理處代收'],
  ['黃師傅', '13912345678', '路環', '路環荔枝碗馬路船廠舊址工作室'],
  ['陳慧雯（工作室）', '66661234', '澳門半島', '羅理基博士大馬路600號第一國際商業中心11樓'],
  ['Winnie 李', '852 6234 5678', '氹仔', '北安花園馬路濠庭都會第3座28樓'],
  ['陳伯', '2883 6655', '澳門半島', '黑沙環新街15號海傍花園地下'],
  ['陳慧雯', '66661234', '路環', '竹灣馬路竹灣豪園別墅12號'],
]

function rows(memberPhone: string, entries: Entry[], defaultIndex: number, seedTime: number): DemoAddressRow[] {
  return entries.map(([name, phone, area, address], index) => ({
    memberPhone,
    name,
    phone,
    area,
    address,
    recommend: index === defaultIndex ? 1 : 0,
    // Oldest first, a day apart, so the last is the most recently saved.
    savedAt: seedTime - (entries.length - index) * DAY,
  }))
}

/** The demo members' address books, each with one default. */
export function planDemoAddresses(seedTime: number): DemoAddressRow[] {
  return [...rows('66665678', ORDINARY, 2, seedTime), ...rows('66661234', VVIP, 0, seedTime)]
}
