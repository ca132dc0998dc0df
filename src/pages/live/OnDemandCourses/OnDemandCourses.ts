// An on-demand video course of the coach, in two steps: the course data (cover, name, price,
// category, key words, introduction), then its lessons, each a video with a name, a length and a
// free-preview flag. A new course, a reviewed one to change, or one under review to look at.
import type { Category, Lesson, OnDemandCourse, OnDemandCourseBody } from '@/api/courses'
import { reactive } from 'vue'
import { changeOnDemandCourse, createOnDemandCourse, getCategories, getMyOnDemandCourses, getOnDemandCourse } from '@/api/courses'
import { PICTURE_PREFIX } from '@/api/media'
import { pickAndUploadPicture } from '@/composables/pictures'
import { ApiError } from '@/api/errors'
import { queryText } from '@/app/routes'
import { useBackAfterSave } from '@/composables/useBackAfterSave'
import { plainToast, tellFailure, withLoading } from '@/composables/feedback'
import { findInPages, runWrite, sameText, unknownText, wasDone } from '@/composables/useWrite'
import { singleFlight } from '@/composables/usePage'
import type { PageQuery } from '@/composables/usePage'
import { VOD_USER_ID } from '@/platform/videoUpload'
import { isBlank } from '@/utils/text'
import type { Mode } from '../courseForm'
import { modeOf, pickedIndex, samePrice, typePrice } from '../courseForm'
import { newLesson, UPLOAD_RUNNING, useLessons } from './lessons'

export type { Lesson }
export { newLesson, UPLOAD_RUNNING }

/** How long after a save the page goes back. */
export const BACK_AFTER_MS = 1500

/** The category selector's only entry until the categories have come. */
export const NO_CATEGORY: Category = { id: 0, name: '无法显示内容' }
export const CATEGORIES_MISSING = '课程类别加载失败，请稍后重试'

export const EMPTY_FIELD = '不能为空，请认真填写'
export const COURSE_UNKNOWN = unknownText('提交', '请返回课程列表查看课程是否已提交')

/** A course sent (new or changed) is under review. */
export const UNDER_REVIEW = 1

/**
 * Whether a course read back holds what a save sent: its fields, category and lessons, and under
 * review as a save leaves it.
 */
export function courseSaved(course: OnDemandCourse, body: OnDemandCourseBody): boolean {
  if (Number(course.status) !== UNDER_REVIEW)
    return false
  const fields = (['title', 'img', 'tags', 'intro'] as const).every(k => sameText(course[k], body[k]))
  const lessons = course.lesson_set.map(l => l.video_url).join('\n') === body.lessons.map(l => l.video_url).join('\n')
  return fields && samePrice(course.price, body.price) && String(course.category?.id ?? '') === String(body.category) && lessons
}
export const BAD_LESSON = '视频有误，请认真填写'
export interface OnDemandState {
  type: Mode
  id: string
  loaded: boolean
  /** the course could not be loaded (edit and read-only) */
  loadFailed: boolean
  /** 1 course data, 2 lessons */
  tabClassShow: 1 | 2
  classifyArray: Category[]
  index: number
  /** the categories have come from the server */
  categoriesLoaded: boolean
  title: string
  img: string
  price: string
  tags: string
  intro: string
  /** cover upload progress */
  percent: number
  tabs: Lesson[]
  userId: string
}

/** The first reason a course body cannot be saved, in the order the user is told. */
export function saveProblem(body: OnDemandCourseBody, mode: Mode): string | null {
  if (isBlank(body.title))
    return EMPTY_FIELD
  if (body.lessons.some(l => isBlank(l.title) || isBlank(l.video_url) || isBlank(l.file_id)))
    return BAD_LESSON
  const fields: unknown[] = [body.img, body.tags, body.price, body.intro]
  if (mode !== 'add')
    fields.push(body.cid)
  if (fields.some(isBlank))
    return EMPTY_FIELD
  return null
}

export function useOnDemandCourses() {
  const state: OnDemandState = reactive({
    type: 'add',
    id: '',
    loaded: false,
    loadFailed: false,
    tabClassShow: 1,
    classifyArray: [NO_CATEGORY],
    index: 0,
    categoriesLoaded: false,
    title: '',
    img: '',
    price: '',
    tags: '',
    intro: '',
    percent: 0,
    tabs: [newLesson(0)],
    userId: VOD_USER_ID,
  })
  let courseCategory: number | string | null = null
  const back = useBackAfterSave(BACK_AFTER_MS)
  const locked = () => state.type === 'look'

  /** Selects the course's category once both the categories and the course have come. */
  function selectCategory() {
    if (!state.categoriesLoaded || courseCategory === null)
      return
    const i = state.classifyArray.findIndex(c => String(c.id) === String(courseCategory))
    if (i >= 0)
      state.index = i
  }

  async function loadCategories() {
    try {
      const list = await getCategories()
      if (list.length) {
        state.classifyArray = list
        state.categoriesLoaded = true
        if (state.index >= list.length)
          state.index = 0
        selectCategory()
      }
    }
    catch (err) {
      tellFailure(err, CATEGORIES_MISSING)
    }
  }

  function fill(course: OnDemandCourse) {
    state.title = course.title
    state.img = course.img
    state.price = String(course.price ?? '')
    state.tags = course.tags
    state.intro = course.intro
    state.tabs = course.lesson_set.length ? course.lesson_set.map(l => ({ ...l })) : [newLesson(0)]
    courseCategory = course.category?.id ?? null
    selectCategory()
  }

  async function loadCourse() {
    state.loadFailed = false
    try {
      fill(await withLoading(getOnDemandCourse(state.id), { title: '加载中..' }))
      state.loaded = true
    }
    catch (err) {
      state.loadFailed = true
      tellFailure(err, '课程加载失败，请稍后重试')
    }
  }

  function onLoad(query: PageQuery) {
    state.type = modeOf(query.type)
    state.id = queryText(query.id)
    void loadCategories()
    if (state.type === 'add')
      state.loaded = true
    else void loadCourse()
  }

  function priceInput(value: string) {
    typePrice(state, value)
  }

  function categoryChange(value: number | string) {
    const i = pickedIndex(value, state.classifyArray.length)
    if (!locked() && i !== null)
      state.index = i
  }

  function nextStep() {
    state.tabClassShow = 2
  }

  function previousStep() {
    state.tabClassShow = 1
  }

  const coverClick = singleFlight(async () => {
    if (locked())
      return
    const address = await pickAndUploadPicture(PICTURE_PREFIX.onDemandCover, {
      onStart: () => {
        state.percent = 0
      },
      onProgress: (p) => {
        state.percent = p
      },
    })
    if (address)
      state.img = address
  })

  const lessonSteps = useLessons(state, locked)

  function bodyOf(): OnDemandCourseBody {
    const category = state.classifyArray[state.index] ?? NO_CATEGORY
    const body: OnDemandCourseBody = {
      title: state.title,
      img: state.img,
      tags: state.tags,
      price: state.price,
      intro: state.intro,
      category: category.id,
      lessons: state.tabs.map(l => ({ ...l })),
    }
    if (state.type !== 'add')
      body.cid = state.id
    return body
  }

  /** "提交": one request however often it is tapped; the page goes back 1.5 s after a success. */
  const submit = singleFlight(async () => {
    if (locked())
      return
    const body = bodyOf()
    const problem = saveProblem(body, state.type)
    if (problem) {
      plainToast(problem, 1000)
      return
    }
    if (!state.categoriesLoaded) {
      // Never file a course under a category that does not exist.
      plainToast(CATEGORIES_MISSING, 2000)
      void loadCategories()
      return
    }
    const adding = state.type === 'add'
    const id = state.id
    const end = await runWrite({
      send: () => (adding ? createOnDemandCourse(body) : changeOnDemandCourse({ ...body, cid: id })),
      // The course asked for again (a new one: in the course list) holds what was sent.
      confirm: async () => adding
        ? (await findInPages(getMyOnDemandCourses, row => Number(row.status) === UNDER_REVIEW && sameText(row.title, body.title) && sameText(row.tags, body.tags) && samePrice(row.price, body.price))) !== undefined
        : courseSaved(await getOnDemandCourse(id), body),
      overlay: '正在提交..',
      refused: (err) => {
        if (err instanceof ApiError && (err.kind === 'busy' || err.handled))
          tellFailure(err, '提交失败', 2000)
        else plainToast('提交失败', 2000)
      },
      unknown: COURSE_UNKNOWN,
      done: '提交成功',
      duration: 1000,
    })
    if (wasDone(end))
      await back.backSoon('getOnlineList')
  })

  return {
    state,
    onLoad,
    loadCourse,
    priceInput,
    categoryChange,
    nextStep,
    previousStep,
    coverClick,
    ...lessonSteps,
    submit,
    onUnload: back.onUnload,
  }
}
