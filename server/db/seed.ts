/*
 * Fills an empty database with the demo catalogue, shop, articles and accounts. seedDatabase
 * hashes the passwords first, then inserts everything in one transaction, in the order the foreign
 * keys need: levels and tags, people, works, and lastly accounts with their subscriptions. One
 * Random with a fixed seed passes through seedPeople and then seedWorks. Adding, removing or
 * moving a single draw therefore changes everything drawn after it.
 */
import type Database from 'better-sqlite3'
import { pictures } from '../domain/addresses'
import { hashPassword } from '../guards/passwords'
import { sql } from './statements'
import { articles } from './articles'
import { createRandom, type Random } from './prng'
import { givenNames, moods, photographerNames, places, resolutions, sizes, surnames, tagNames } from './words'

/**
 * Galleries and videos share the ids of one table, as do models and photographers. The counts must
 * stay below the first id of the other kind: galleries 1 to 125 before videos at 501, models 1 to
 * 20 before photographers at 101.
 */
export const CATALOGUE = {
  galleries: 125,
  videos: 41,
  models: 20,
  photographers: 8,
  tags: 20,
  firstVideoId: 501,
  firstPhotographerId: 101,
} as const

/**
 * The bare level numbers in the works, shop options and demo accounts below are these ids.
 */
export const LEVELS = [
  { id: 1, name: '普通会员' },
  { id: 2, name: 'VIP会员' },
  { id: 3, name: 'SVIP会员' },
] as const

const DAY_MS = 24 * 3600 * 1000
// Dates of the catalogue count back from here, so they are the same on every start.
const NEWEST_WORK = Date.UTC(2025, 5, 30)

export interface SeedOptions {
  /**
   * In milliseconds. Accounts and subscriptions are dated from it; the catalogue is not.
   */
  readonly now: number
  readonly demoPassword: string
  readonly passwordCost?: number
}

function pad(n: number, width = 4): string {
  return String(n).padStart(width, '0')
}

/**
 * Gives the UTC day as year, month, day, so sorting the text sorts by date, as the works_new index
 * needs.
 */
function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

function code(random: Random, length: number): string {
  // Leaves out l, o, 0 and 1, which are easily mistaken for one another.
  const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789'
  let out = ''
  for (let i = 0; i < length; i += 1) out += alphabet[random.int(0, alphabet.length - 1)]
  return out
}

function seedPeople(db: Database.Database, random: Random): { models: string[]; photographers: string[] } {
  const insert = sql(db, 'INSERT INTO people (id, kind, title, content, hot) VALUES (?, ?, ?, ?, ?)')
  const models: string[] = []
  // Repeats until the names are distinct, so the word lists must allow at least 20 combinations or
  // this never ends. A rejected duplicate still uses up its draws.
  while (models.length < CATALOGUE.models) {
    const name = random.pick(surnames) + random.pick(givenNames)
    if (!models.includes(name)) models.push(name)
  }
  models.forEach((name, i) => {
    const city = random.pick(['杭州', '成都', '上海', '厦门', '青岛', '重庆', '苏州', '长沙'])
    insert.run(i + 1, 'model', name, `${name}，来自${city}的平面模特，擅长${random.pick(tagNames)}与${random.pick(tagNames)}风格。`, random.int(1, 1000))
  })
  const photographers = [...photographerNames]
  photographers.forEach((name, i) => {
    insert.run(CATALOGUE.firstPhotographerId + i, 'photoer', name, `摄影师${name}，从业${random.int(3, 15)}年，作品以自然光人像见长。`, random.int(1, 1000))
  })
  return { models, photographers }
}

function seedWorks(db: Database.Database, random: Random, people: { models: string[]; photographers: string[] }): void {
  const insertWork = sql(db, `INSERT INTO works
    (id, kind, title, bianhao, newstime, shuliang, chicun, fenbianlv, miaoshu, level, dianshu, views, photoer_id, down, mima)
    VALUES (@id, @kind, @title, @bianhao, @newstime, @shuliang, @chicun, @fenbianlv, @miaoshu, @level, @dianshu, @views, @photoer_id, @down, @mima)`)
  const insertModel = sql(db, 'INSERT INTO work_models (work_id, model_id, ord) VALUES (?, ?, ?)')
  const insertTag = sql(db, 'INSERT INTO work_tags (work_id, tag_id) VALUES (?, ?)')
  // Rebuilds ids from list positions, so it must match the `i + 1` used when people and tags are
  // inserted.
  const modelIds = people.models.map((_, i) => i + 1)
  const tagIds = tagNames.map((_, i) => i + 1)
  // The hottest model, first on the category index, is credited first on every fourth gallery, so
  // one person's galleries run to several pages.
  const featured = (sql<{ id: number }>(db, "SELECT id FROM people WHERE kind = 'model' ORDER BY hot DESC, id LIMIT 1").one() as { id: number }).id
  // The date only moves back, by 0 to 2 days per work, so a higher id within a kind is never
  // newer.
  let date = NEWEST_WORK
  const total = CATALOGUE.galleries + CATALOGUE.videos
  // Every fourth work is a video until the videos run out, so both kinds have recent works.
  let gallery = 0
  let video = 0
  for (let n = 0; n < total; n += 1) {
    // Videos fall at n = 3, 7, 11 and so on. The 41st comes at n = 163, which leaves the last two
    // places to galleries 124 and 125.
    const wantVideo = video < CATALOGUE.videos && (gallery >= CATALOGUE.galleries || n % 4 === 3)
    const kind = wantVideo ? 'video' : 'pic'
    // Counts from 1 within each kind, so the first video has index 1 and id 501.
    const index = wantVideo ? ++video : ++gallery
    const id = wantVideo ? CATALOGUE.firstVideoId + index - 1 : index
    date -= random.int(0, 2) * DAY_MS
    const models = random.next() < 0.2 ? random.sample(modelIds, 2) : [random.pick(modelIds)]
    // A featured model already drawn is not put in again: the same pair twice would break the
    // primary key of work_models.
    if (!wantVideo && index % 4 === 0 && !models.includes(featured)) models[0] = featured
    const photoer = CATALOGUE.firstPhotographerId + random.int(0, people.photographers.length - 1)
    const tags = random.sample(tagIds, random.int(2, 4))
    const place = random.pick(places)
    const shuliang = wantVideo ? 6 : random.int(24, 80)
    // Ids start at 1 and the array at 0, hence `m - 1`. Photographers work alike: 103 - 101 gives
    // position 2.
    const names = models.map((m) => people.models[m - 1]).join('、')
    const she = people.photographers[photoer - CATALOGUE.firstPhotographerId]
    // The fields are evaluated from top to bottom and several draw from `random`, so reordering
    // them changes the catalogue. The cost, for instance, runs from 10 to 40 in steps of 5; a draw
    // of 3 gives 25.
    insertWork.run({
      id,
      kind,
      title: place + random.pick(moods),
      bianhao: `${wantVideo ? 'LXV' : 'LXP'}-${pad(index)}`,
      newstime: isoDate(date),
      shuliang,
      chicun: wantVideo ? '' : random.pick(sizes),
      fenbianlv: wantVideo ? random.pick(resolutions) : '',
      miaoshu: wantVideo
        ? `${names}在${place}拍摄的${tagNames[tags[0] - 1]}风格短片，摄影师${she}掌镜。`
        : `${names}在${place}拍摄的一组${tagNames[tags[0] - 1]}风格写真，摄影师${she}掌镜，共${shuliang}张。`,
      // Fixed cycles, so the first works cover every membership level.
      level: wantVideo ? [2, 1, 3, 2][(index - 1) % 4] : [1, 2, 3, 1, 2][(index - 1) % 5],
      dianshu: 10 + 5 * random.int(0, 6),
      views: random.int(100, 50000),
      photoer_id: photoer,
      down: `https://pan.lanxiu.example/s/${wantVideo ? 'V' : 'P'}${pad(index)}${code(random, 6)}`,
      mima: code(random, 4),
    })
    // The position becomes `ord`, so the first credited model has 0.
    models.forEach((m, ord) => insertModel.run(id, m, ord))
    for (const t of tags) insertTag.run(id, t)
  }
}

function seedTags(db: Database.Database): void {
  const insert = sql(db, 'INSERT INTO tags (id, title, jieshao, recommended) VALUES (?, ?, ?, ?)')
  tagNames.forEach((title, i) => insert.run(i + 1, title, `「${title}」主题的人像作品，收录图集与视频。`, i < 10 ? 1 : 0))
}

function seedShop(db: Database.Database): void {
  const insertLevel = sql(db, 'INSERT INTO levels (id, name) VALUES (?, ?)')
  // Levels go in before the options, whose `level` column refers to them.
  for (const level of LEVELS) insertLevel.run(level.id, level.name)
  const insert = sql(db, 'INSERT INTO upgrade_options (id, title, level, days, coins, price_fen, ord) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Prices are in hundredths of the amount in the title: ￥30 is stored as 3000. The title repeats
  // days, coins and price, so change them together.
  insert.run(1, 'VIP会员·30天 ￥30（赠送100澜币）', 2, 30, 100, 3000, 1)
  insert.run(2, 'VIP会员·90天 ￥78（赠送300澜币）', 2, 90, 300, 7800, 2)
  insert.run(3, 'SVIP会员·30天 ￥60（赠送200澜币）', 3, 30, 200, 6000, 3)
  insert.run(4, 'SVIP会员·365天 ￥498（赠送3000澜币）', 3, 365, 3000, 49800, 4)
  // No level and 0 days: this option brings coins only.
  insert.run(5, '充值澜币·100枚 ￥10', null, 0, 100, 1000, 5)
}

export interface DemoAccount {
  readonly username: string
  readonly role: 'member' | 'staff'
  readonly level: number
  readonly coins: number
  readonly subscribed: readonly number[]
}

/**
 * Tests depend on these figures, such as the 300 coins of demo_vip. demo_low's 5 coins cannot pay
 * for any seeded work, as the cheapest costs 10.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { username: 'demo_low', role: 'member', level: 1, coins: 5, subscribed: [] },
  { username: 'demo_vip', role: 'member', level: 2, coins: 300, subscribed: [] },
  { username: 'demo_sub', role: 'member', level: 3, coins: 500, subscribed: [1, 2, 3, 4, 5, 6, 501, 502, 503] },
  { username: 'demo_staff', role: 'staff', level: 2, coins: 100, subscribed: [2, 502] },
]

/**
 * `hashes` is matched to DEMO_ACCOUNTS by position and must be in the same order.
 */
function seedAccounts(db: Database.Database, options: SeedOptions, hashes: readonly string[]): void {
  const insert = sql(db, `INSERT INTO users (username, email, password_hash, role, level, level_until, coins, avatar, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The price is copied from the work, so works must be seeded first; an unknown work id would
  // insert nothing and raise no error.
  const subscribe = sql(db, 'INSERT INTO subscriptions (user_id, work_id, price, created_at) SELECT ?, id, dianshu, ? FROM works WHERE id = ?')
  DEMO_ACCOUNTS.forEach((account, i) => {
    // Level 1 has no end date; higher levels run for 365 days from `now`.
    const until = account.level > 1 ? options.now + 365 * DAY_MS : null
    const { lastInsertRowid } = insert.run(
      account.username, `${account.username}@lanxiu.example`, hashes[i], account.role, account.level, until, account.coins,
      pictures.avatar(i + 1), options.now,
    )
    // Each subscription is one second older than the one before, so the first listed is the
    // newest.
    account.subscribed.forEach((work, n) => subscribe.run(lastInsertRowid, options.now - n * 1000, work))
  })
}

export function isSeeded(db: Database.Database): boolean {
  // Levels are written in the same transaction as all the other seed data, so a single row means
  // the seeding was completed.
  return sql(db, 'SELECT 1 FROM levels LIMIT 1').one() !== undefined
}

export async function seedDatabase(db: Database.Database, options: SeedOptions): Promise<void> {
  // Hashed before the transaction, which cannot wait; seeding is then all or nothing.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(options.demoPassword, options.passwordCost)))
  const random = createRandom(0x1a2b3c)
  db.transaction(() => {
    seedShop(db)
    seedTags(db)
    const people = seedPeople(db, random)
    seedWorks(db, random, people)
    const insertArticle = sql(db, 'INSERT INTO articles (id, html) VALUES (?, ?)')
    for (const [id, html] of Object.entries(articles)) insertArticle.run(id, html)
    seedAccounts(db, options, hashes)
  })()
}
