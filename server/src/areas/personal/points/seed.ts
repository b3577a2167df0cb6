import { mapInOrder } from '../../../core/seeding.ts'
import { statement, type Tx } from '../../../core/store/store.ts'
import { pic } from '../../../core/media.ts'
import type { ServerSettings } from '../../../core/settings.ts'
import { userByName } from '../../../domain/users.ts'
import { DEMO_MEMBER } from '../../../domain/demo-accounts.ts'
import { exchangeGoods } from './shop.ts'

/** Name, price, members only, stock; the picture's seed draws the object the name says (see media/art). */
const GOODS: [seed: number, name: string, exchange: number, member: 0 | 1, stock: number][] = [
  [5, 'A5精装笔记本（两本装）', 120, 0, 100],
  [1, 'Quenlo研究院定制陶瓷马克杯', 300, 0, 50],
  [2, '帆布托特包·研究院纪念款', 450, 0, 30],
  [12, '便携随行杯 350ml', 380, 0, 40],
  [3, '316不锈钢保温杯 480ml', 680, 0, 20],
  [9, '《数字化转型》读书手账', 150, 0, 0],
  [8, '蓝牙运动耳机', 1200, 0, 10],
  [7, '年会限定帆布袋', 260, 1, 12],
  [10, '年度学习之星纪念杯', 520, 1, 8],
  [4, '头戴式降噪耳机', 3000, 1, 5],
]

const DAY_MS = 86_400_000

export async function seedPointsShop(t: Tx, settings: ServerSettings): Promise<void> {
  const insert = statement(t, 'INSERT INTO points_goods (name, img, exchange, member, stock, sort) VALUES (?, ?, ?, ?, ?, ?) RETURNING id')
  const ids = await mapInOrder(GOODS, async ([seed, name, exchange, member, stock], i) => (await insert.run(name, pic('goods', seed), exchange, member, stock, i)).id!)

  // The demo member spent some of the check-in points on the notebooks a few weeks ago.
  const demo = await userByName(t, DEMO_MEMBER)
  if (demo) {
    await exchangeGoods(t, demo, ids[0]!, { addressee: '演示用户', phone: DEMO_MEMBER, address: '上海市浦东新区世纪大道100号 Quenlo研究院' }, settings.timeZone, new Date(Date.now() - 18 * DAY_MS))
  }
}
