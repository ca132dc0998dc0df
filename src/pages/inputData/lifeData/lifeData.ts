// The lifestyle questionnaire ("帆骁99") of one member (uid) or one prospect (cid): one category of
// questions at a time, in tabs; the answers of the category shown are saved with "提交", after
// which the list below (members or prospects) reads the new completion and the page goes back.
import type { AnswerBody, Person, Question, QuestionCategory } from '@/api/members'
import { reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { getQuestionCategories, getQuestions, saveAnswers } from '@/api/members'
import { queryText } from '@/app/routes'
import { useBackAfterSave } from '@/composables/useBackAfterSave'
import { latestOnly, plainToast, tellFailure, withLoading } from '@/composables/feedback'
import { runWrite, sameText, unknownText, wasDone } from '@/composables/useWrite'
import type { PageQuery } from '@/composables/usePage'
import { singleFlight } from '@/composables/usePage'
import { NO_MORE } from '@/composables/usePagedList'
import { detailValue } from '@/utils/events'

export type { Question, QuestionCategory }

/** How long the page stays after a save (or with no category) before it goes back. */
export const BACK_MS = 1500
export const LOAD_FAILED = '加载失败，请稍后重试'
export const DROP_TITLE = '提示'
export const DROP_TEXT = '本页修改的答案还没有提交，切换后将不会保存，确定切换吗？'
export const ANSWERS_UNKNOWN = unknownText('提交', '请稍后重新打开本页查看答案是否已保存')

/** Whether the questions as the server has them carry every answer sent. */
export function answersShown(questions: Question[], answers: AnswerBody[]): boolean {
  const byId = new Map(questions.map(q => [String(q.id), q.answer ?? null]))
  return answers.every((a) => {
    const held = byId.get(String(a.qid))
    if (!held)
      return false
    if ('text' in a)
      return sameText(held.fill_in_answer, a.text)
    const options = Array.isArray(held.options) ? held.options.map(Number).sort((x, y) => x - y) : []
    return options.join(',') === [...a.oids].sort((x, y) => x - y).join(',')
  })
}

/** What "提交" asks first when saved answers were emptied: those are not sent, the old ones stay. */
export function clearedText(numbers: number[]): string {
  return `第${numbers.join('、')}题的答案已清空，清空的答案不会提交，原答案将保留。确定提交其他答案吗？`
}

/** A question with the page's working copy of its answer. */
export interface QuestionView extends Question {
  /** the text answer (kind 1) */
  value: string
  /** the ticked option ids (kind 2) */
  SelectId: number[]
}

export interface LifeDataState {
  uid: string
  cid: string
  caregoryData: QuestionCategory[]
  caregoryId: number | string | ''
  /** the index of the category shown */
  tabNum: number
  /** the questions of the category shown */
  tabeData: QuestionView[]
  loaded: boolean
  /** the questions could not be loaded: none shown does not mean none */
  failed: boolean
}

/** The person of the page: the member when a uid is given, else the prospect; null without either. */
export function personOf(uid: string, cid: string): Person | null {
  if (uid)
    return { uid }
  if (cid)
    return { cid }
  return null
}

/** The questions of the kinds the page shows, each with its answer copied into the working copy. */
export function questionViews(questions: Question[]): QuestionView[] {
  return questions
    .filter(q => q.qtype === 1 || q.qtype === 2)
    .map((q) => {
      const answer = q.answer ?? null
      const text = q.qtype === 1 && answer && answer.fill_in_answer !== null && answer.fill_in_answer !== undefined ? String(answer.fill_in_answer) : ''
      const ticked = q.qtype === 2 && answer && Array.isArray(answer.options) ? answer.options.map(Number).filter(Number.isFinite) : []
      return { ...q, value: text, SelectId: ticked }
    })
}

/** What the working copy of a question says, to tell whether it changed. */
function answerKey(q: QuestionView): string {
  return q.qtype === 1 ? `t:${q.value}` : `o:${[...q.SelectId].sort((a, b) => a - b).join(',')}`
}

/**
 * The answers to send for the questions shown, in their order: a text that is not empty, or at
 * least one ticked option. Every other question is left out (its old answer stays on the server).
 */
export function buildAnswers(person: Person, questions: QuestionView[]): AnswerBody[] {
  const who = 'uid' in person ? { uid: Number(person.uid) } : { cid: Number(person.cid) }
  const answers: AnswerBody[] = []
  for (const q of questions) {
    const qid = Number(q.id)
    if (q.qtype === 1 && q.value !== '')
      answers.push({ ...who, qid, text: q.value })
    else if (q.qtype === 2 && q.SelectId.length)
      answers.push({ ...who, qid, oids: [...q.SelectId] })
  }
  return answers
}

/** Whether a question had an answer when it was loaded. */
function wasAnswered(q: QuestionView): boolean {
  const answer = q.answer ?? null
  if (!answer)
    return false
  if (q.qtype === 1)
    return answer.fill_in_answer !== null && answer.fill_in_answer !== undefined && String(answer.fill_in_answer) !== ''
  return Array.isArray(answer.options) && answer.options.length > 0
}

/**
 * The numbers (from 1, as the page shows them) of the questions whose saved answer was emptied:
 * nothing is sent for them, so their old answer stays.
 */
export function clearedNumbers(questions: QuestionView[]): number[] {
  const numbers: number[] = []
  questions.forEach((q, i) => {
    const empty = q.qtype === 1 ? q.value === '' : q.SelectId.length === 0
    if (empty && wasAnswered(q))
      numbers.push(i + 1)
  })
  return numbers
}

export function useLifeData() {
  const state: LifeDataState = reactive({
    uid: '',
    cid: '',
    caregoryData: [],
    caregoryId: '',
    tabNum: 0,
    tabeData: [],
    loaded: false,
    failed: false,
  })
  /** the answers as loaded, by question, to tell unsaved changes */
  let loadedKeys = new Map<string, string>()
  /** only the answer to the latest load is taken */
  const loads = latestOnly()
  const back = useBackAfterSave(BACK_MS)

  const person = () => personOf(state.uid, state.cid)

  /** Reloads the list below and goes back to it, a moment from now. */
  function backSoon() {
    void back.backSoon('getmymenData')
  }

  /** Whether the category shown holds answers that differ from those loaded. */
  function changed(): boolean {
    return state.tabeData.some(q => loadedKeys.get(String(q.id)) !== answerKey(q))
  }

  /** Loads the questions of a category for the person. */
  async function getTabData(category: number | string) {
    const who = person()
    if (!who)
      return
    const call = loads.start()
    try {
      const questions = await call.withLoading(getQuestions(who, category))
      if (!call.current)
        return
      state.tabeData = questionViews(questions)
      loadedKeys = new Map(state.tabeData.map(q => [String(q.id), answerKey(q)]))
      state.loaded = true
      state.failed = false
      if (!state.tabeData.length)
        plainToast(NO_MORE)
    }
    catch (err) {
      if (!call.current)
        return
      if (!(err instanceof ApiError && err.kind === 'offline'))
        state.loaded = true
      state.failed = true
      state.tabeData = []
      loadedKeys = new Map()
      tellFailure(err, LOAD_FAILED, { errmsg: false })
    }
  }

  async function getCategories() {
    try {
      const categories = await withLoading(getQuestionCategories())
      if (!categories.length) {
        plainToast(NO_MORE)
        backSoon()
        return
      }
      state.caregoryData = categories
      state.caregoryId = categories[0].id
      state.tabNum = 0
      await getTabData(categories[0].id)
    }
    catch (err) {
      if (!(err instanceof ApiError && err.kind === 'offline'))
        state.loaded = true
      state.failed = true
      tellFailure(err, LOAD_FAILED, { errmsg: false })
    }
  }

  function showTab(index: number) {
    const category = state.caregoryData[index]
    if (!category)
      return
    state.tabNum = index
    state.caregoryId = category.id
    void getTabData(category.id)
  }

  /** A tap on a tab: the category is loaded again; unsaved answers are dropped only when the user agrees. */
  function tabClick(index: number) {
    if (back.leaving() || !state.caregoryData[index])
      return
    if (!changed()) {
      showTab(index)
      return
    }
    uni.showModal({
      title: DROP_TITLE,
      content: DROP_TEXT,
      showCancel: true,
      success: (r) => {
        if (r.confirm)
          showTab(index)
      },
    })
  }

  function inputChange(q: QuestionView, e: unknown) {
    q.value = String(detailValue(e) ?? '')
  }

  /** The boxes of a choice question now ticked (the group reports their values as texts). */
  function checkboxChange(q: QuestionView, e: unknown) {
    const values = detailValue(e)
    q.SelectId = Array.isArray(values) ? values.map(Number).filter(Number.isFinite) : []
  }

  /** Asks whether to go on when emptied answers will not be sent (their old answer stays). */
  function sendDespiteCleared(numbers: number[]): Promise<boolean> {
    if (!numbers.length)
      return Promise.resolve(true)
    return new Promise((resolve) => {
      uni.showModal({
        title: DROP_TITLE,
        content: clearedText(numbers),
        showCancel: true,
        cancelText: '返回修改',
        confirmText: '提交',
        success: r => resolve(!!r.confirm),
        fail: () => resolve(false),
      })
    })
  }

  /** "提交": saves the answers of the category shown. */
  const submit = singleFlight(async () => {
    const who = person()
    if (!who || back.leaving())
      return
    // The server keeps an answer that is not sent: an emptied one is never reported as saved.
    if (!(await sendDespiteCleared(clearedNumbers(state.tabeData))))
      return
    const answers = buildAnswers(who, state.tabeData)
    const category = state.caregoryId
    // Answers saved as they were loaded leave nothing to tell the save by: its outcome stays unknown.
    const changes = changed()
    const end = await runWrite({
      send: () => saveAnswers(answers),
      // The questions asked for again carry the answers sent once the save is in.
      confirm: async () => changes && answersShown(await getQuestions(who, category), answers),
      // The answers stay on the page.
      refused: err => tellFailure(err, '提交失败', { errmsg: false }),
      unknown: ANSWERS_UNKNOWN,
      done: '保存成功',
    })
    if (!wasDone(end))
      return
    loadedKeys = new Map(state.tabeData.map(q => [String(q.id), answerKey(q)]))
    backSoon()
  })

  function onLoad(query: PageQuery) {
    state.uid = queryText(query.uid)
    state.cid = state.uid ? '' : queryText(query.cid)
    if (!person())
      return
    void getCategories()
  }

  return { state, getCategories, getTabData, tabClick, changed, inputChange, checkboxChange, submit, onLoad, onUnload: back.onUnload }
}
