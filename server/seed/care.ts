// Demo data of the parents' care pages: weekday menus with dish pictures, the children's pictures
// and a second year of health checks. The pictures are in server/seed/files/seed, served at SEED_FILES_URL.
import { insertRow } from '../crud.ts'
import type { Db } from '../db.ts'

export const SEED_FILES_URL = '/files/seed/'
/** The demo pictures, read-only, beside the uploads. */

const dishPicture = (name: string): string => (name ? `${SEED_FILES_URL}dishes/${name}.jpg` : '')

/** A slot's dishes with their pictures; "" is a dish without a picture. */
type Slot = Array<[string, string]>
interface Menu {
  breakfast: Slot | null
  morning: Slot | null
  lunch: Slot | null
  dinner: Slot | null
  night: Slot | null
}

// Monday to Friday; `dinner` is the afternoon fruit. Some slots are empty (null) and some dishes
// have no picture, as the kitchen enters them.
const MENUS: Menu[] = [
  {
    breakfast: [['小米粥', 'porridge'], ['鸡蛋', 'egg'], ['花卷', 'bun']],
    morning: [['苹果', 'apple']],
    lunch: [['米饭', 'rice'], ['番茄炒蛋', 'tomato_egg'], ['清炒西兰花', 'greens'], ['紫菜汤', 'soup']],
    dinner: [['草莓', 'strawberry']],
    night: [['蔬菜面条', 'noodles']],
  },
  {
    breakfast: [['牛奶', 'milk'], ['蒸红薯', 'sweet_potato'], ['肉包', 'bun']],
    morning: [['香蕉', 'banana']],
    lunch: [['米饭', 'rice'], ['土豆烧牛肉', 'beef'], ['蒜蓉菠菜', ''], ['冬瓜汤', 'soup']],
    dinner: [['西瓜', 'watermelon']],
    night: [['小馄饨', 'dumplings']],
  },
  {
    breakfast: [['南瓜粥', 'pumpkin_porridge'], ['鹌鹑蛋', ''], ['馒头', 'bun']],
    morning: [['橙子', 'orange']],
    lunch: [['二米饭', 'rice'], ['红烧鸡腿', 'chicken'], ['炒青菜', 'greens'], ['萝卜汤', 'soup']],
    dinner: null,
    night: [['八宝粥', 'purple_porridge'], ['蛋糕', '']],
  },
  {
    breakfast: [['豆浆', 'soy_milk'], ['鸡蛋饼', 'egg'], ['小菜', '']],
    morning: [['梨', 'pear']],
    lunch: [['米饭', 'rice'], ['清蒸鱼', 'fish'], ['木耳炒山药', 'greens'], ['玉米汤', 'soup']],
    dinner: [['蓝莓', 'blueberry']],
    night: [['青菜肉末粥', 'porridge']],
  },
  {
    breakfast: [['燕麦粥', 'porridge'], ['煮鸡蛋', 'egg'], ['奶黄包', 'bun']],
    morning: [['猕猴桃', 'kiwi']],
    lunch: [['炸酱面', 'noodles'], ['黄瓜丝', ''], ['蛋花汤', 'soup']],
    dinner: [['芒果', 'mango'], ['葡萄', 'grapes']],
    night: null,
  },
]

const SLOTS = ['breakfast', 'morning', 'lunch', 'dinner', 'night'] as const

/** One day's `recipes` row: names and pictures joined with ",", position by position. */
export function recipeRow(menu: Menu): Record<string, string | null> {
  const row: Record<string, string | null> = {}
  for (const slot of SLOTS) {
    const dishes = menu[slot]
    row[slot] = dishes ? dishes.map(([name]) => name).join(',') : null
    row[`${slot}_url`] = dishes ? dishes.map(([, picture]) => dishPicture(picture)).join(',') : null
  }
  return row
}

const KID_PICTURES = 12
/** Weeks before and after the seeding week that get menus too. */
const WEEKS_AROUND = 2

/**
 * A menu is asked for by the phone's local midnight of its day. Kept at the day's noon here, the
 * day still matches when the phone's time zone is not the server's.
 */
const noon = (y: number, m: number, d: number): number => Math.floor(new Date(y, m, d, 12).getTime() / 1000)
const at = (date: string): number => Math.floor(new Date(`${date}T00:00:00`).getTime() / 1000)

export function seedCare(db: Db, today: Date = new Date()): void {
  // Weekday menus from two weeks before the seeding week to two weeks after it; weekends have none.
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7))
  for (let week = -WEEKS_AROUND; week <= WEEKS_AROUND; week++) {
    for (let d = 0; d < 5; d++) {
      const menu = MENUS[(d + week + 5 * WEEKS_AROUND) % MENUS.length]
      const day = noon(monday.getFullYear(), monday.getMonth(), monday.getDate() + week * 7 + d)
      insertRow(db, 'recipes', { state: 1, create_time: day, ...recipeRow(menu) })
    }
  }

  const students = db.prepare('SELECT id, name, sex, birthday FROM student ORDER BY id').all() as
    Array<{ id: number; name: string; sex: string; birthday: number }>
  const setPicture = db.prepare('UPDATE student SET image_url = ? WHERE id = ?')
  students.forEach((s, i) => setPicture.run(`${SEED_FILES_URL}kids/kid${(i % KID_PICTURES) + 1}.jpg`, s.id))

  // The autumn checks of this school year, beside last year's, so the tables show two years.
  const byName = new Map(students.map((s) => [s.name, s]))
  const check = (name: string, date: string, height: string, weight: string, age: string) => {
    const s = byName.get(name)
    if (!s) return
    insertRow(db, 'healthy_records', {
      student_id: s.id, student_name: name, sex: s.sex, birthday: born(s.birthday), age, physical_time: date,
      height, add_height: '3.4', age_height: '中上', weight, add_weight: '1.2', add_height_weight: '正常',
      age_weight: '中', height_weight: '中', innutrition: '无', physical_five_grade: '中上',
      dental_check_num: '1', dental_correct_num: '1', dental_new_num: '0', eye_time: date.slice(0, 10), right_eye: '5.0',
      right_eye_evaluate: '正常', left_eye: '5.0', left_eye_evaluate: '正常', eye_low_often: '否', eye_doctor: '',
      trachoma: '无', ear_result: '通过', ear_doctor: '', hemoglobin: '128', hemoglobin_evaluate: '正常',
      create_time: at(date.slice(0, 10)),
    })
  }
  // A check entered with its time of day: the app shows its date only.
  check('刘子涵', '2026-09-14 09:30:00', '103.2', '16.3', '4岁')
  check('刘子轩', '2026-09-14 10:10:00', '118.6', '21.7', '6岁')
  check('陈一鸣', '2026-09-14', '109.4', '18.6', '5岁')

  const fitness = (name: string, date: string, age: string, size: [string, string], total: string, rating: string, marks: Record<string, string>) => {
    const s = byName.get(name)
    if (!s) return
    insertRow(db, 'constitution_records', {
      student_id: s.id, student_name: name, sex: s.sex, birthday: born(s.birthday), age, physical_time: date,
      total_score: total, test_rating: rating, height: size[0], weight: size[1],
      height_standard_score: '4', negative_one: '', negative_three: '', positive_five: '', positive_three: '',
      positive_one: '', ...marks, height_age_score: '4', ten_seconds: '7.5', ten_score: '4',
      standing_long_jump_cm: '102', standing_long_jump_score: '4', tennis_meters: '6', tennis_score: '4',
      jump_seconds: '6.2', jump_score: '4', sitting_forward_cm: '12', sitting_forward_score: '4',
      balance_beam_seconds: '7.6', balance_beam_score: '4', create_time: at(date),
    })
  }
  fitness('刘子涵', '2026-10-19', '4岁', ['103.5', '16.4'], '26', '优秀', { positive_three: '1' })
  fitness('刘子轩', '2026-10-19', '6岁', ['118.9', '21.8'], '25', '良好', { positive_one: '1' })
  fitness('陈一鸣', '2026-10-19', '5岁', ['109.6', '18.7'], '22', '合格', { negative_one: '1' })
}

function born(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
