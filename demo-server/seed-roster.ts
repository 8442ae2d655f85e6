/**
 * Seeds the downstream roster and the levels. States come from fixed patterns, so every state the
 * screens tell apart is present at a known id; names, phones and join days come from the roster's
 * own Random, so the first half's data never moves when this changes.
 */
import { dayAt, formatDateTime, startOfDay } from './dates'
import { Random } from './random'
import type { Downline, Level, Roster } from './roster'

const SEED = 20250611

export const DEMO_ID = '10001'
export const NEWBIE_ID = '10002'

/** Roster agents later screens' edge cases name (see README "Fixtures"). */
export const ROSTER_FIXTURES = {
  /** Verified, normal, level 1, upline of three second-tier agents. */
  withDownlines: '20001',
  /** Carries a note; one second-tier agent below. */
  withNote: '20002',
  /** `agent_isopen` "1" (禁止发展), never submitted real name. */
  barredFromRecruiting: '20003',
  /** `agent_isopen` "2" (禁止推广), real name pending, no legal name, no note, no level. */
  barredFromPromoting: '20005',
  /** `agent_isopen` "", real name rejected. */
  emptyState: '20007',
  /** A note and no legal name: the note stands in for the name. */
  noteWithoutName: '20014',
  /** `agent_isopen` "3", a state the app does not know; joined today. */
  unknownState: '20040',
} as const

const SURNAMES = [
  ['李', 'li'], ['王', 'wang'], ['张', 'zhang'], ['刘', 'liu'], ['陈', 'chen'], ['杨', 'yang'], ['赵', 'zhao'], ['黄', 'huang'], ['周', 'zhou'], ['吴', 'wu'],
  ['徐', 'xu'], ['孙', 'sun'], ['胡', 'hu'], ['朱', 'zhu'], ['高', 'gao'], ['林', 'lin'], ['何', 'he'], ['郭', 'guo'], ['马', 'ma'], ['罗', 'luo'],
] as const
const GIVEN = [
  ['浩', 'hao'], ['敏', 'min'], ['杰', 'jie'], ['芳', 'fang'], ['磊', 'lei'], ['燕', 'yan'], ['强', 'qiang'], ['静', 'jing'],
  ['伟', 'wei'], ['婷', 'ting'], ['军', 'jun'], ['丽', 'li'], ['勇', 'yong'], ['娜', 'na'], ['涛', 'tao'], ['霞', 'xia'],
] as const
const NOTES = ['老客户介绍', '华东区团队长', '大学城推广', '宝妈社群', '线下门店', '同事推荐', '重点培养']

// Patterns over the position among the demo agent's direct downlines.
const ISOPEN = ['0', '0', '1', '0', '2', '0', '', '0']
const STATUS = ['1', '1', '0', '1', '2', '1', '3', '1', '1', '0']
const LEVEL = [1, 2, 3, 4, undefined]
// Two of the agents the pattern leaves without a level are at the fifth level, none of them a fixture.
const AT_FIFTH_LEVEL = new Set([14, 29])
const DIRECT_COUNT = 40

interface Trait {
  upline: string
  levelId?: number
  isopen: string
  status: string
  note: boolean
  legalName: boolean
  /** Days before today the agent joined. */
  daysAgo: number
}

function demoLevels(shopDomain: string): Level[] {
  const owner = DEMO_ID
  // One level per form of invitation link the invite screen must handle: absolute, protocol-relative,
  // a path, a path without its leading slash, and none at all.
  const relative = shopDomain.replace(/^https?:/i, '')
  return [
    { id: 1, owner, vip_grade: '钻石代理', vip_name: '钻石代理', vip_num: '0.05', vip_num_text: '5%', upnum: '100', vip_code: 'V8D2K6', invite_url: `${shopDomain}/join/V8D2K6` },
    { id: 2, owner, vip_grade: '金牌代理', vip_name: '金牌代理', vip_num: '0.1', vip_num_text: '10%', upnum: '50', vip_code: 'GOLD88', invite_url: `${relative}/join/GOLD88` },
    { id: 3, owner, vip_grade: '银牌代理', vip_name: '银牌代理', vip_num: '3', vip_num_text: '3.00元', upnum: '20', vip_code: 'SLV2025', invite_url: '/join/SLV2025' },
    { id: 4, owner, vip_grade: '见习代理', vip_name: '见习代理', vip_num: '5', vip_num_text: '5.00元', upnum: '0', vip_code: 'TVD10001L4', invite_url: 'join/TVD10001L4' },
    { id: 5, owner, vip_grade: '体验代理', vip_name: '体验代理', vip_num: '1', vip_num_text: '1.00元', upnum: '10', vip_code: 'TRY2025', invite_url: '' },
  ]
}

function traits(rnd: Random): Trait[] {
  const joinDays = Array.from({ length: DIRECT_COUNT - 1 }, () => rnd.int(1, 400)).sort((a, b) => b - a)
  const direct: Trait[] = joinDays.concat(0).map((daysAgo, i) => ({
    upline: DEMO_ID,
    levelId: AT_FIFTH_LEVEL.has(i) ? 5 : LEVEL[i % LEVEL.length],
    isopen: i === DIRECT_COUNT - 1 ? '3' : ISOPEN[i % ISOPEN.length],
    status: STATUS[i % STATUS.length],
    note: i % 6 === 1,
    legalName: i % 9 !== 4,
    daysAgo,
  }))
  const under = (upline: string, status: string, daysAgo: number): Trait => ({ upline, isopen: '0', status, note: false, legalName: true, daysAgo })
  return [
    ...direct,
    // Second tier: downstream of the demo agent, but not direct.
    under('20001', '1', 30),
    under('20001', '0', 12),
    under('20001', '1', 2),
    under('20002', '2', 5),
    // The newbie's first recruits, all since the newbie joined three days ago.
    { ...under(NEWBIE_ID, '0', 2), isopen: '' },
    under(NEWBIE_ID, '1', 1),
    { ...under(NEWBIE_ID, '0', 0), isopen: '2' },
  ]
}

function idAt(index: number): string {
  // Demo's direct and second-tier agents from 20001, the newbie's from 20051.
  return String(index < DIRECT_COUNT + 4 ? 20001 + index : 20051 + index - DIRECT_COUNT - 4)
}

/** The roster and levels for a server started at `now`; join times are relative to that day and never after `now`. */
export function seedRoster(now: Date, shopDomain: string): Roster {
  const rnd = new Random(SEED)
  const today = startOfDay(now)
  const agents: Downline[] = traits(rnd).map((t, index) => {
    const [surname, surnamePinyin] = rnd.pick(SURNAMES)
    const [given, givenPinyin] = rnd.pick(GIVEN)
    const id = idAt(index)
    const joined =
      t.daysAgo > 0
        ? dayAt(today, -t.daysAgo, rnd.int(8, 22), rnd.int(0, 59), rnd.int(0, 59))
        : new Date(Math.max(today.getTime(), now.getTime() - rnd.int(5, 90) * 60_000))
    return {
      upline: t.upline,
      levelId: t.levelId,
      record: {
        agent_id: id,
        agent_name: `${surnamePinyin}${givenPinyin}${String(index + 1).padStart(2, '0')}`,
        agent_uname: t.legalName ? `${surname}${given}${rnd.chance(0.5) ? rnd.pick(GIVEN)[0] : ''}` : '',
        agent_notes: t.note ? rnd.pick(NOTES) : '',
        agent_phone: `137${String(index + 1).padStart(4, '0')}${rnd.int(1000, 9999)}`,
        agent_time: formatDateTime(joined),
        agent_isopen: t.isopen,
        agent_status: t.status,
        agent_k: `TV${id}`,
      },
    }
  })
  return { agents, levels: demoLevels(shopDomain) }
}
