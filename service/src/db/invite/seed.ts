import type { Db } from '../index'
import type { SeedContext } from '../family'
import { artPath } from '../../lib/art'
import { DEMO_MEMBERS } from '../user/seed'
import { findMemberByUsername, insertTeamMember, inviteCodeTaken, setMemberJoined } from '../user/queries'

const DAY = 24 * 3600 * 1000

/** The demo member's friends: [nickname, days ago they joined]. Lily (the second demo member) is one of them already. */
const LEVEL1: ReadonlyArray<readonly [string, number]> = [
  ['王大卫', 236], ['Jenny 林', 221], ['张晓燕', 197], ['Kevin Zhou', 174], ['刘婷婷', 160], ['阿杰', 143],
  ['Michelle 吴', 121], ['陈志强', 96], ['小雨点', 74], ['黄美玲', 52], ['Tony 郭', 33], ['赵一鸣', 15], ['周周', 6],
]

/** Friends of those friends: [nickname, index of the level-1 friend who invited them (-1: Lily), days ago]. */
const LEVEL2: ReadonlyArray<readonly [string, number, number]> = [
  ['李想', 0, 228], ['Amy 何', 0, 201], ['孙悦', 1, 210], ['杨光', 2, 188], ['Cindy 马', 2, 150],
  ['徐嘉怡', 3, 166], ['Leo 罗', 4, 140], ['郑晓东', 4, 131], ['梁静', -1, 180], ['Grace 谢', -1, 112],
  ['韩梅梅', 5, 118], ['冯小刚', 6, 99], ['Ryan 曹', 7, 81], ['邓丽', 7, 64], ['许诺', 8, 58],
  ['Sophia 彭', 9, 40], ['曾凡', 9, 27], ['吕晴', 10, 20], ['苏小白', 11, 9], ['Ethan 蒋', 1, 3],
]

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * A two-level team for the demo member: a dozen friends who joined with its code over the past
 * eight months and about twenty friends of theirs. They have no password, so they cannot log in.
 */
export function seedTeam(db: Db, { now, random }: SeedContext): void {
  const demo = findMemberByUsername(db, DEMO_MEMBERS.demo.username)
  const lily = findMemberByUsername(db, DEMO_MEMBERS.second.username)
  if (!demo || !lily) return
  const cities = ['洛杉矶', '尔湾', '圣盖博', '阿罕布拉', '核桃市', '帕萨迪纳', '橙县']
  const code = () => {
    for (;;) {
      const value = 'T' + Array.from({ length: 5 }, () => random.pick([...CODE_ALPHABET])).join('')
      if (!inviteCodeTaken(db, value)) return value
    }
  }
  const add = (username: string, nickname: string, inviterId: number, daysAgo: number) => {
    const at = new Date(now.getTime() - daysAgo * DAY - random.int(0, 12 * 60) * 60_000).toISOString()
    const avatar = artPath('avatar', username, nickname.slice(0, 1))
    // drawn in this order, so the seed stays the same on every machine
    const city = random.pick(cities)
    const gender = random.int(0, 2)
    return insertTeamMember(db, { username, nickname, avatar, city, gender, invite_code: code(), inviter_id: inviterId, at })
  }
  // Lily joined through the demo member's code a while ago
  setMemberJoined(db, lily.id, new Date(now.getTime() - 245 * DAY).toISOString())
  const level1 = LEVEL1.map(([nickname, days], index) => add(`team${String(index + 1).padStart(2, '0')}`, nickname, demo.id, days))
  LEVEL2.forEach(([nickname, parent, days], index) => {
    add(`team2${String(index + 1).padStart(2, '0')}`, nickname, parent < 0 ? lily.id : level1[parent], days)
  })
}
