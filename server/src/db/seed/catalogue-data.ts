/*
 * Holds the fixed vocabulary that the catalogue planner turns into products: material palettes, a
 * recipe per kind of furniture, the category tree, the style words and the brands. A category's
 * subcategory names a key of KINDS, the recipe found there supplies words, sizes, materials and a
 * price range, and a brand is matched to a category by the category's name. Ids are not written
 * down here: the planner derives them from array positions, so reordering or inserting a category,
 * subcategory or brand renumbers the ones after it. Random choices are made by the planner, not
 * here.
 */
import type { FurnitureKind } from './pictures/furniture'

/** A colour or material choice (row 2) with the colour it is drawn in. */
export interface Material {
  /**
   * Shown to the shopper as the option's name, and repeated in the product's sharing text,
   * description and pictures.
   */
  name: string
  /**
   * Also compared as an exact string when the planner picks a leg colour, so two spellings of one
   * colour are not interchangeable.
   */
  color: string
  /** Price factor against the plainest material. */
  factor: number
}

/** A size or specification choice (row 1). */
export interface Size {
  /**
   * Becomes the option's name unchanged, so measurements belong in the text itself; nothing parses
   * them.
   */
  name: string
  /**
   * Multiplied with the material's factor and the product's base price. A base of 5,000 in the
   * L-shaped sofa size (1.4) and leather (1.35) gives 9,450, which the planner's rounding turns
   * into 9,448.
   */
  factor: number
  /** Installation fee per piece in dollars; 0 when the piece needs none. */
  setup: number
}

/**
 * One array shared by reference between the sofa, armchair, bed, chair, stool and office chair
 * recipes, so an edit here changes all six. A product offers only a sample of at most four
 * entries, which need not include one with factor 1; its cheapest SKU can therefore cost more than
 * base times size factor.
 */
const fabric: Material[] = [
  { name: '淺灰布藝', color: '#B9B7B1', factor: 1 },
  { name: '燕麥色棉麻', color: '#D8CBB1', factor: 1 },
  { name: '墨綠絨面', color: '#3F5B4B', factor: 1.08 },
  { name: '焦糖真皮', color: '#A0622D', factor: 1.35 },
  { name: '霧藍絨布', color: '#7D93A8', factor: 1.08 },
  { name: '奶白羊羔絨', color: '#EDE6DA', factor: 1.12 },
  { name: '磚紅燈芯絨', color: '#A5533C', factor: 1.05 },
  { name: '炭黑科技布', color: '#3A3A3C', factor: 1.1 },
]

/**
 * The two walnut colours, #6B4A32 and #4A3426, are repeated in the planner's leg colour rule.
 * Change one here alone and pieces in that wood silently fall back to the standard brown legs.
 */
const wood: Material[] = [
  { name: '原木色', color: '#C89F6D', factor: 1 },
  { name: '胡桃木色', color: '#6B4A32', factor: 1.1 },
  { name: '白橡木', color: '#D9C4A1', factor: 1.05 },
  { name: '黑胡桃實木', color: '#4A3426', factor: 1.3 },
  { name: '櫻桃木', color: '#8E4A2F', factor: 1.15 },
  { name: '啞光白烤漆', color: '#F1EFEA', factor: 1 },
]

/**
 * Order matters for the category tiles: a subcategory's tile takes the entry at its own position
 * within the category. The pendant is first among the lights and gets the champagne gold, the
 * floor lamp the black, the table lamp the brass.
 */
const metal: Material[] = [
  { name: '香檳金', color: '#C9A96E', factor: 1.1 },
  { name: '啞光黑', color: '#2E2E2E', factor: 1 },
  { name: '黃銅', color: '#B08D57', factor: 1.2 },
  { name: '霧白', color: '#EEEDE8', factor: 1 },
  { name: '古銅', color: '#7A5C3E', factor: 1.1 },
]

/**
 * Shared by rugs, curtains and cushions. The colour factors stay within 5 percent, so on low
 * prices the rounding to tens decides whether a colour costs more: 100 stays at 98, while 105
 * rounds up to 110 and sells at 108.
 */
const textile: Material[] = [
  { name: '米白', color: '#EFE7DA', factor: 1 },
  { name: '煙灰', color: '#9A9A98', factor: 1 },
  { name: '藏青', color: '#2F3E5C', factor: 1.05 },
  { name: '駝色', color: '#B38B5D', factor: 1.05 },
  { name: '橄欖綠', color: '#6E7350', factor: 1.05 },
  { name: '玫瑰粉', color: '#D9A6A0', factor: 1.05 },
]

/**
 * Used by both kinds of table. The last two entries repeat name, colour and factor from the wood
 * palette as separate copies, so a change to either wood has to be made in both places to stay
 * consistent.
 */
const stone: Material[] = [
  { name: '岩板白', color: '#E8E6E1', factor: 1.1 },
  { name: '大理石紋', color: '#D3CFC6', factor: 1.25 },
  { name: '原木色', color: '#C89F6D', factor: 1 },
  { name: '胡桃木色', color: '#6B4A32', factor: 1.1 },
]

/**
 * With every factor at 1, a children's piece varies in price by size only, never by colour.
 */
const kidsPalette: Material[] = [
  { name: '奶油白', color: '#F3EBDD', factor: 1 },
  { name: '薄荷綠', color: '#A9CBB7', factor: 1 },
  { name: '天空藍', color: '#9DBAD5', factor: 1 },
  { name: '櫻花粉', color: '#E8B9B5', factor: 1 },
]

/**
 * The recipe for one kind of product. Each list needs at least one entry, because the planner
 * takes remainders by the list length and reads the first material without checking.
 */
export interface Kind {
  /**
   * Several kinds may share one drawing: the shoe cabinet is drawn as a cabinet, and the
   * children's bed, desk and chair as their adult counterparts.
   */
  drawing: FurnitureKind
  /**
   * Used in turn by product number rather than at random: with six products, two nouns appear
   * three times each and three nouns twice each.
   */
  nouns: string[]
  /**
   * Sits between style and noun in the product name. The planner tries these in shuffled order
   * until the name is unused, so a longer list leaves more room before it has to add a series
   * suffix.
   */
  descriptors: string[]
  /**
   * Order is significant: a product offers a leading run of this list, never a selection from the
   * middle. The first size is in every product of the kind, and the last may be missing.
   */
  sizes: Size[]
  /**
   * Sampled for each product; the first one sampled colours its main picture.
   */
  materials: Material[]
  /** Price of the smallest size in the plainest material, in dollars: a range to draw from. */
  base: [number, number]
  /** Wooden legs for warm pieces, black metal for the others. */
  leg: 'wood' | 'metal'
}

/**
 * Leaving out the third argument means no installation fee. If none of a product's sizes has a
 * fee, its description says it is ready to use out of the box instead of offering installation.
 */
const size = (name: string, factor: number, setup = 0): Size => ({ name, factor, setup })

/**
 * `satisfies` checks each recipe against Kind while keeping the literal keys, which a plain Record
 * annotation would widen to string. Base price applies to the size with factor 1, which is not
 * always the first: a sofa with base 3,200 costs 3,200 × 0.55 = 1,760 as a single seat before
 * rounding.
 */
export const KINDS = {
  sofa: {
    drawing: 'sofa',
    nouns: ['沙發', '布藝沙發'],
    descriptors: ['雲朵', '模塊組合', '羽絨坐墊', '低背', '貴妃位', '圓弧'],
    sizes: [size('單人位 90cm', 0.55), size('雙人位 160cm', 0.8), size('三人位 210cm', 1), size('L形轉角 280cm', 1.4)],
    materials: fabric,
    base: [3200, 9800],
    leg: 'wood',
  },
  armchair: {
    drawing: 'armchair',
    nouns: ['休閒椅', '單人椅', '扶手椅'],
    descriptors: ['貝殼', '懶人', '高背', '搖搖', '藤編'],
    sizes: [size('標準款', 1), size('加寬款', 1.2), size('連腳踏', 1.35)],
    materials: fabric,
    base: [1280, 3980],
    leg: 'wood',
  },
  coffeeTable: {
    drawing: 'coffeeTable',
    nouns: ['茶几', '咖啡桌'],
    descriptors: ['圓形', '雙層', '岩板', '實木', '子母'],
    sizes: [size('圓形 Ø80cm', 1), size('長方形 120×60cm', 1.25), size('組合 兩件套', 1.6)],
    materials: stone,
    base: [980, 3280],
    leg: 'wood',
  },
  tvCabinet: {
    drawing: 'tvCabinet',
    nouns: ['電視櫃', '視聽櫃'],
    descriptors: ['懸浮', '實木', '矮', '伸縮', '岩板'],
    sizes: [size('160cm', 1, 150), size('200cm', 1.2, 150), size('240cm', 1.4, 200)],
    materials: wood,
    base: [1680, 4980],
    leg: 'wood',
  },
  bed: {
    drawing: 'bed',
    nouns: ['床', '軟包床', '實木床'],
    descriptors: ['靠背', '高箱儲物', '懸浮', '皮藝', '布藝'],
    sizes: [size('單人 3尺', 0.7, 200), size('雙人 4尺6', 0.9, 200), size('大床 5尺', 1, 250), size('特大 6尺', 1.2, 250)],
    materials: fabric,
    base: [2980, 8980],
    leg: 'wood',
  },
  bedside: {
    drawing: 'bedside',
    nouns: ['床頭櫃', '床邊櫃'],
    descriptors: ['實木', '雙抽', '迷你', '奶油風', '藤編'],
    sizes: [size('一抽款', 1), size('兩抽款', 1.25)],
    materials: wood,
    base: [480, 1680],
    leg: 'wood',
  },
  wardrobe: {
    drawing: 'wardrobe',
    nouns: ['衣櫃', '衣櫥'],
    descriptors: ['推拉門', '平開門', '頂天立地', '實木', '簡約'],
    sizes: [size('兩門 100cm', 1, 300), size('三門 150cm', 1.4, 400), size('四門 200cm', 1.8, 500)],
    materials: wood,
    base: [2980, 7980],
    leg: 'wood',
  },
  mirror: {
    drawing: 'mirror',
    nouns: ['穿衣鏡', '落地鏡'],
    descriptors: ['拱形', '全身', '實木框', '金屬框', '圓角'],
    sizes: [size('40×150cm', 1), size('60×170cm', 1.3)],
    materials: metal,
    base: [580, 1880],
    leg: 'metal',
  },
  diningTable: {
    drawing: 'diningTable',
    nouns: ['餐桌', '餐枱'],
    descriptors: ['實木', '岩板', '伸縮', '圓形', '長方形'],
    sizes: [size('4人 120×80cm', 1, 120), size('6人 160×90cm', 1.3, 120), size('8人 200×100cm', 1.65, 150)],
    materials: stone,
    base: [2280, 6980],
    leg: 'wood',
  },
  chair: {
    drawing: 'chair',
    nouns: ['餐椅', '靠背椅'],
    descriptors: ['溫莎', '皮革', '藤編', '實木', '輕奢'],
    sizes: [size('單張', 1), size('兩張裝', 1.9), size('四張裝', 3.6)],
    materials: fabric,
    base: [380, 1280],
    leg: 'wood',
  },
  stool: {
    drawing: 'stool',
    nouns: ['吧凳', '高腳凳'],
    descriptors: ['旋轉', '實木', '皮革', '升降', '鐵藝'],
    sizes: [size('矮凳 45cm', 0.8), size('吧凳 65cm', 1), size('高吧凳 75cm', 1.1)],
    materials: fabric,
    base: [280, 980],
    leg: 'metal',
  },
  sideboard: {
    drawing: 'sideboard',
    nouns: ['餐邊櫃', '邊櫃'],
    descriptors: ['長虹玻璃', '格柵', '實木', '奶油風', '中古'],
    sizes: [size('120cm', 1, 150), size('160cm', 1.3, 150), size('200cm', 1.6, 200)],
    materials: wood,
    base: [1980, 5980],
    leg: 'wood',
  },
  desk: {
    drawing: 'desk',
    nouns: ['書桌', '電腦桌', '寫字枱'],
    descriptors: ['升降', '實木', '帶抽屜', '轉角', '極簡'],
    sizes: [size('100×55cm', 1, 100), size('120×60cm', 1.2, 100), size('140×70cm', 1.4, 120)],
    materials: wood,
    base: [980, 3980],
    leg: 'metal',
  },
  bookshelf: {
    drawing: 'bookshelf',
    nouns: ['書架', '書櫃', '置物架'],
    descriptors: ['落地', '開放式', '實木', '梯形', '格子'],
    sizes: [size('三層', 1, 120), size('五層', 1.45, 150)],
    materials: wood,
    base: [680, 2680],
    leg: 'wood',
  },
  officeChair: {
    drawing: 'officeChair',
    nouns: ['辦公椅', '電腦椅'],
    descriptors: ['人體工學', '網布', '高背', '可躺', '護腰'],
    sizes: [size('標準款', 1), size('帶頭枕', 1.2), size('帶腳踏', 1.35)],
    materials: fabric,
    base: [880, 2980],
    leg: 'metal',
  },
  pendant: {
    drawing: 'pendant',
    nouns: ['吊燈', '餐吊燈'],
    descriptors: ['北歐', '玻璃', '藤編', '金屬', '極簡'],
    sizes: [size('單頭', 1, 180), size('三頭', 2.4, 220), size('五頭', 3.6, 280)],
    materials: metal,
    base: [480, 1680],
    leg: 'metal',
  },
  floorLamp: {
    drawing: 'floorLamp',
    nouns: ['落地燈', '立燈'],
    descriptors: ['釣魚', '布藝', '極簡', '三腳', '閱讀'],
    sizes: [size('高 150cm', 1), size('高 170cm', 1.15)],
    materials: metal,
    base: [580, 1980],
    leg: 'metal',
  },
  tableLamp: {
    drawing: 'tableLamp',
    nouns: ['枱燈', '床頭燈'],
    descriptors: ['陶瓷', '蘑菇', '護眼', '玻璃', '觸控'],
    sizes: [size('小號', 1), size('大號', 1.35)],
    materials: metal,
    base: [280, 1180],
    leg: 'metal',
  },
  rug: {
    drawing: 'rug',
    nouns: ['地毯', '地墊'],
    descriptors: ['手工編織', '短絨', '幾何', '羊毛', '防滑'],
    sizes: [size('120×170cm', 1), size('160×230cm', 1.6), size('200×300cm', 2.4)],
    materials: textile,
    base: [480, 1680],
    leg: 'wood',
  },
  curtain: {
    drawing: 'curtain',
    nouns: ['窗簾', '遮光簾'],
    descriptors: ['全遮光', '棉麻', '紗簾', '雪尼爾', '雙層'],
    sizes: [size('寬 150cm', 1, 150), size('寬 200cm', 1.3, 200), size('寬 300cm', 1.8, 300)],
    materials: textile,
    base: [380, 1280],
    leg: 'wood',
  },
  cushion: {
    drawing: 'cushion',
    nouns: ['抱枕', '靠墊'],
    descriptors: ['絲絨', '刺繡', '棉麻', '羊羔絨', '幾何'],
    sizes: [size('45×45cm', 1), size('50×50cm', 1.2), size('30×50cm 腰枕', 0.9)],
    materials: textile,
    base: [88, 298],
    leg: 'wood',
  },
  cabinet: {
    drawing: 'cabinet',
    nouns: ['收納櫃', '斗櫃'],
    descriptors: ['五斗', '實木', '窄縫', '奶油風', '多層'],
    sizes: [size('三抽款', 1, 120), size('五抽款', 1.4, 120)],
    materials: wood,
    base: [880, 2980],
    leg: 'wood',
  },
  shoeCabinet: {
    drawing: 'cabinet',
    nouns: ['鞋櫃', '玄關櫃'],
    descriptors: ['翻斗', '超薄', '實木', '帶坐凳', '頂天'],
    sizes: [size('80cm', 1, 120), size('120cm', 1.4, 150)],
    materials: wood,
    base: [780, 2680],
    leg: 'wood',
  },
  kidsBed: {
    drawing: 'bed',
    nouns: ['兒童床', '成長床'],
    descriptors: ['護欄', '上下舖', '城堡', '實木', '可延伸'],
    sizes: [size('3尺', 1, 150), size('4尺', 1.2, 150)],
    materials: kidsPalette,
    base: [1980, 4980],
    leg: 'wood',
  },
  kidsDesk: {
    drawing: 'desk',
    nouns: ['兒童書桌', '學習桌'],
    descriptors: ['可升降', '護眼', '實木', '傾斜桌面', '成長'],
    sizes: [size('80cm', 1, 100), size('100cm', 1.2, 100)],
    materials: kidsPalette,
    base: [980, 2980],
    leg: 'metal',
  },
  kidsChair: {
    drawing: 'chair',
    nouns: ['兒童椅', '學習椅'],
    descriptors: ['可升降', '坐姿矯正', '實木', '圓角', '成長'],
    sizes: [size('標準款', 1), size('帶腳踏', 1.2)],
    materials: kidsPalette,
    base: [380, 1280],
    leg: 'wood',
  },
} satisfies Record<string, Kind>

/**
 * Derived from the keys, so a subcategory naming a kind that does not exist fails to compile.
 */
export type KindName = keyof typeof KINDS

/**
 * The position in CATEGORIES gives the id, counted from 1.
 */
export interface CategoryPlan {
  /**
   * Doubles as the key that brands refer to in `makes`; renaming a category means renaming it
   * there too.
   */
  name: string
  latin: string
  color: string
  /**
   * Must not be empty, as the first entry's kind is drawn on the category's banner. Ids are
   * category id × 10 + position from 1, so an eleventh entry in category 1 would get 21, the id of
   * category 2's first.
   */
  subcategories: { name: string; kind: KindName }[]
}

/** Top-level categories in order, each with its subcategories. */
export const CATEGORIES: CategoryPlan[] = [
  {
    name: '客廳',
    latin: 'LIVING',
    color: '#5E6E64',
    subcategories: [
      { name: '沙發', kind: 'sofa' },
      { name: '單椅', kind: 'armchair' },
      { name: '茶几', kind: 'coffeeTable' },
      { name: '電視櫃', kind: 'tvCabinet' },
    ],
  },
  {
    name: '臥室',
    latin: 'BEDROOM',
    color: '#8C6F5A',
    subcategories: [
      { name: '床', kind: 'bed' },
      { name: '床頭櫃', kind: 'bedside' },
      { name: '衣櫃', kind: 'wardrobe' },
      { name: '穿衣鏡', kind: 'mirror' },
    ],
  },
  {
    name: '餐廳',
    latin: 'DINING',
    color: '#A9513F',
    subcategories: [
      { name: '餐桌', kind: 'diningTable' },
      { name: '餐椅', kind: 'chair' },
      { name: '吧凳', kind: 'stool' },
      { name: '餐邊櫃', kind: 'sideboard' },
    ],
  },
  {
    name: '書房',
    latin: 'STUDY',
    color: '#3F4A5A',
    subcategories: [
      { name: '書桌', kind: 'desk' },
      { name: '書架', kind: 'bookshelf' },
      { name: '辦公椅', kind: 'officeChair' },
    ],
  },
  {
    name: '燈飾',
    latin: 'LIGHTING',
    color: '#C2A477',
    subcategories: [
      { name: '吊燈', kind: 'pendant' },
      { name: '落地燈', kind: 'floorLamp' },
      { name: '枱燈', kind: 'tableLamp' },
    ],
  },
  {
    name: '家紡',
    latin: 'TEXTILES',
    color: '#B38B5D',
    subcategories: [
      { name: '地毯', kind: 'rug' },
      { name: '窗簾', kind: 'curtain' },
      { name: '抱枕', kind: 'cushion' },
    ],
  },
  {
    name: '收納',
    latin: 'STORAGE',
    color: '#6E7350',
    subcategories: [
      { name: '收納櫃', kind: 'cabinet' },
      { name: '鞋櫃', kind: 'shoeCabinet' },
    ],
  },
  {
    name: '兒童房',
    latin: 'KIDS',
    color: '#7D93A8',
    subcategories: [
      { name: '兒童床', kind: 'kidsBed' },
      { name: '兒童書桌', kind: 'kidsDesk' },
      { name: '兒童椅', kind: 'kidsChair' },
    ],
  },
]

/**
 * Shuffled once per subcategory and then dealt out one per product, so the list must be at least
 * as long as the number of products per subcategory to avoid repeats. Each word also needs an
 * entry under the same spelling in the planner's STYLE_NOTES; the types do not enforce that.
 */
export const STYLES = ['北歐', '日式', '意式極簡', '法式', '中古', '侘寂', '輕奢', '現代簡約', '工業風', '新中式', '奶油風', '美式']

export interface BrandPlan {
  /**
   * The first character alone is drawn as the brand's logo.
   */
  name: string
  latin: string
  color: string
  description: string
  /** The categories the brand makes (names from CATEGORIES). */
  makes: string[]
}

/**
 * Brand ids are positions counted from 1, and the accessories plan refers to 4, 6 and 9 by number,
 * so new brands belong at the end. Each category needs at least one maker to pick from; the last
 * brand is the only one for the children's room. The first category in `makes` also decides which
 * furniture appears on the brand's banner.
 */
export const BRANDS: BrandPlan[] = [
  { name: '木語', latin: 'MUYU', color: '#8C6F5A', description: '源自北歐的原木家具，以FSC認證木材手工打磨，讓家回到自然的溫度。', makes: ['客廳', '餐廳', '書房'] },
  { name: '禾風', latin: 'HEFENG', color: '#6E7350', description: '日式生活美學，簡單、安靜、耐用，陪伴每一個慢下來的日常。', makes: ['客廳', '臥室', '收納'] },
  { name: '山舍', latin: 'SHANSHE', color: '#3F4A5A', description: '新中式家具工坊，榫卯結構，東方線條，一件用上一代人。', makes: ['客廳', '臥室', '餐廳'] },
  { name: '拾光', latin: 'SHIGUANG', color: '#C2A477', description: '為家裡每一個角落找到剛好的光。', makes: ['燈飾'] },
  { name: '素白', latin: 'SUBAI', color: '#9A9A98', description: '', makes: ['客廳', '臥室', '書房', '收納'] },
  { name: '暖巢', latin: 'NUANCHAO', color: '#D9A6A0', description: '柔軟的布藝與軟裝，讓回家成為一天最放鬆的時刻。', makes: ['家紡', '臥室'] },
  { name: '青檐', latin: 'QINGYAN', color: '#5E6E64', description: '澳門本地設計團隊，專為細小單位打造多功能家具。', makes: ['客廳', '收納', '書房'] },
  { name: '北窗', latin: 'BEICHUANG', color: '#7D93A8', description: '', makes: ['餐廳', '臥室'] },
  { name: '織夢', latin: 'ZHIMENG', color: '#B38B5D', description: '手工編織地毯與天然纖維窗簾，每一道紋理都有故事。', makes: ['家紡'] },
  { name: '澄光', latin: 'CHENGGUANG', color: '#2F3E5C', description: '意大利設計語言的現代燈飾，以光雕塑空間。', makes: ['燈飾'] },
  { name: '雲棲', latin: 'YUNQI', color: '#A5533C', description: '坐得舒服才是好沙發：高回彈海綿、羽絨包裹，十年質保。', makes: ['客廳', '臥室'] },
  { name: '橡林', latin: 'XIANGLIN', color: '#A9CBB7', description: '環保水性漆，圓角安全設計，陪孩子一起長大的兒童家具。', makes: ['兒童房'] },
]
