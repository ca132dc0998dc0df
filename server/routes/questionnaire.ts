// The lifestyle questionnaire that members and prospects answer: its categories, the questions of a
// category with a person's answers, and the answers sent.
import type { Router } from '../http'
import { bodyFields, fail, ok, paged } from '../http'
import type { Staff } from '../db'
import type { AnswerBody, Question, QuestionCategory } from '../../src/api/members'

// 14 questions that are shown (text and choice) and one of a kind the app
// does not show. The completion degree is the share of the shown questions answered.

const CATEGORIES: QuestionCategory[] = [
  { id: 1, name: '基本信息' },
  { id: 2, name: '运动习惯' },
  { id: 3, name: '饮食习惯' },
  { id: 4, name: '睡眠作息' },
  { id: 5, name: '其他' },
]

interface QuestionSeed {
  id: number
  category: number
  qtype: number
  title: string
  options?: string[]
  /** sample text answers */
  samples?: string[]
}

const QUESTIONS: QuestionSeed[] = [
  { id: 101, category: 1, qtype: 1, title: '您的职业是什么？', samples: ['程序员', '教师', '设计师', '销售'] },
  { id: 102, category: 1, qtype: 2, title: '您的健身目标（可多选）', options: ['减脂', '增肌', '塑形', '康复', '提升体能'] },
  { id: 103, category: 1, qtype: 1, title: '是否有过运动损伤或慢性疾病？', samples: ['无', '膝盖旧伤', '腰椎间盘突出'] },
  { id: 104, category: 1, qtype: 3, title: '上传近期体检报告' },
  { id: 201, category: 2, qtype: 2, title: '平时常做的运动（可多选）', options: ['跑步', '游泳', '瑜伽', '力量训练', '球类'] },
  { id: 202, category: 2, qtype: 1, title: '每周运动几次？', samples: ['1次', '2到3次', '几乎每天'] },
  { id: 203, category: 2, qtype: 2, title: '偏好的运动时段', options: ['早晨', '中午', '晚上', '周末'] },
  { id: 204, category: 2, qtype: 1, title: '坚持运动最大的困难是什么？', samples: ['没时间', '容易放弃', '不知道怎么练'] },
  { id: 301, category: 3, qtype: 2, title: '饮食偏好', options: ['清淡', '重口味', '素食', '高蛋白'] },
  { id: 302, category: 3, qtype: 1, title: '每天大约喝多少水？', samples: ['1升', '1.5升', '2升以上'] },
  { id: 303, category: 3, qtype: 2, title: '是否吃早餐', options: ['每天', '偶尔', '从不'] },
  { id: 304, category: 3, qtype: 1, title: '有没有过敏的食物？', samples: ['无', '海鲜', '花生'] },
  { id: 401, category: 4, qtype: 1, title: '平均每晚睡几个小时？', samples: ['6小时', '7小时', '8小时'] },
  { id: 402, category: 4, qtype: 2, title: '作息情况', options: ['规律', '经常熬夜', '倒班'] },
  { id: 403, category: 4, qtype: 2, title: '是否有午休习惯', options: ['有', '没有'] },
]

export const SHOWN = QUESTIONS.filter(q => q.qtype === 1 || q.qtype === 2)

/** Option ids are the question's id x 10 plus the option's place. */
const optionId = (q: QuestionSeed, place: number) => q.id * 10 + place + 1

type Stored = { text: string } | { oids: number[] }

/** Answers by person ("u{id}" a member, "c{id}" a prospect), then by question id. */
export type AnswerBook = Map<string, Map<number, Stored>>

/** Answers the first `count` shown questions for a person, with answers that vary by `seed`. */
export function seedAnswers(book: AnswerBook, person: string, count: number, seed: number) {
  const mine = new Map<number, Stored>()
  SHOWN.slice(0, count).forEach((q, i) => {
    if (q.qtype === 1) {
      const samples = q.samples ?? ['有']
      mine.set(q.id, { text: samples[(seed + i) % samples.length] })
    }
    else {
      const n = q.options?.length ?? 1
      const first = (seed + i) % n
      const oids = [optionId(q, first)]
      if ((seed + i) % 3 === 0 && n > 2)
        oids.push(optionId(q, (first + 1) % n))
      mine.set(q.id, { oids: oids.sort((a, b) => a - b) })
    }
  })
  book.set(person, mine)
}

export function completionOf(book: AnswerBook, person: string): number {
  const mine = book.get(person)
  const answered = SHOWN.filter(q => mine?.has(q.id)).length
  return Math.round((answered / SHOWN.length) * 100) / 100
}

/** An id of a query or a body as a whole number; NaN when it is none. */
export function idOf(v: unknown) {
  const n = Number(v)
  return Number.isInteger(n) ? n : Number.NaN
}

/** The people who answer, as the members' module keeps them. */
export interface Answerers {
  /** everyone's answers */
  book: AnswerBook
  /** "u{id}" or "c{id}" for a member or prospect of the staff member (uid first, then cid); null otherwise */
  personKey: (s: Staff, uid: unknown, cid: unknown) => string | null
  /** the person's answers changed: this is their completion degree now */
  answered: (person: string, degree: number) => void
}

export function registerQuestionnaire(r: Router, owners: Answerers) {
  r.get('/api/online/questioncategory/', ctx => paged(CATEGORIES, ctx.query, 20))

  r.get('/api/online/backend/query/', (ctx) => {
    const person = owners.personKey(ctx.user, ctx.query.get('uid'), ctx.query.get('cid'))
    if (!person)
      return fail(40003, '无权查看')
    const category = idOf(ctx.query.get('category'))
    const mine = owners.book.get(person)
    const questions: Question[] = QUESTIONS.filter(q => q.category === category).map((q) => {
      const stored = mine?.get(q.id)
      const question: Question = { id: q.id, qtype: q.qtype, title: q.title, option_set: (q.options ?? []).map((value, i) => ({ id: optionId(q, i), value })) }
      if (stored)
        question.answer = 'text' in stored ? { fill_in_answer: stored.text, options: [] } : { fill_in_answer: null, options: stored.oids }
      return question
    })
    return ok(questions.length ? { questions } : {})
  })

  r.post('/api/online/backend/answers/', (ctx) => {
    const answers = bodyFields(ctx.body).answers
    if (!Array.isArray(answers))
      return fail(40000, '缺少答案')
    const checked: { person: string, qid: number, stored: Stored }[] = []
    for (const raw of answers as Partial<Record<keyof AnswerBody | 'uid' | 'cid' | 'text' | 'oids', unknown>>[]) {
      const person = typeof raw === 'object' && raw !== null ? owners.personKey(ctx.user, raw.uid, raw.cid) : null
      if (!person)
        return fail(40003, '无权操作')
      const q = QUESTIONS.find(x => x.id === idOf(raw.qid))
      if (!q || (q.qtype !== 1 && q.qtype !== 2))
        return fail(40000, '题目不存在')
      if (q.qtype === 1) {
        if (typeof raw.text !== 'string' || !raw.text.trim())
          return fail(40000, '答案不能为空')
        checked.push({ person, qid: q.id, stored: { text: raw.text } })
      }
      else {
        const valid = new Set((q.options ?? []).map((_, i) => optionId(q, i)))
        if (!Array.isArray(raw.oids) || !raw.oids.length || !raw.oids.every(o => typeof o === 'number' && valid.has(o)))
          return fail(40000, '选项不存在')
        checked.push({ person, qid: q.id, stored: { oids: [...new Set(raw.oids as number[])].sort((a, b) => a - b) } })
      }
    }
    for (const { person, qid, stored } of checked) {
      if (!owners.book.has(person))
        owners.book.set(person, new Map())
      owners.book.get(person)!.set(qid, stored)
    }
    for (const person of new Set(checked.map(c => c.person))) owners.answered(person, completionOf(owners.book, person))
    return ok(null)
  })
}
