// A private course of the coach: a new one, a reviewed one to change, or one under review to look
// at. Title and subtitle, a cover and a course picture, the room it is held in, a price and an
// introduction; a save sends it to review and reloads the course list below.
import type { PrivateCourseBody, PrivateCourseRow } from '@/api/courses'
import type { Room } from '@/api/rooms'
import { reactive } from 'vue'
import { changePrivateCourse, createPrivateCourse, getMyPrivateCourses, roomOf } from '@/api/courses'
import { PICTURE_PREFIX } from '@/api/media'
import { pickAndUploadPicture } from '@/composables/pictures'
import { getCoachRooms } from '@/api/rooms'
import { queryJson, queryText } from '@/app/routes'
import { useBackAfterSave } from '@/composables/useBackAfterSave'
import { plainToast, tellFailure } from '@/composables/feedback'
import { findInPages, runWrite, sameText, unknownText, wasDone } from '@/composables/useWrite'
import { singleFlight } from '@/composables/usePage'
import type { PageQuery } from '@/composables/usePage'
import { isBlank } from '@/utils/text'
import type { Mode } from '../courseForm'
import { modeOf, pickedIndex, samePrice, typePrice } from '../courseForm'

/** How long after a save the page goes back. */
export const BACK_AFTER_MS = 1500

export const NO_ROOM = '请选择教室'
export const ROOMS_FAILED = '教室加载失败，请稍后重试'
/** What the room selector reads when the rooms could not be had: a tap asks for them again. */
export const ROOMS_FAILED_SHORT = '教室加载失败，点击重试'

export interface PrivateCourseState {
  type: Mode
  course_id: string
  title: string
  img_url: string
  intro: string
  price: string
  genre_tag: string
  intro_img: string
  classroomData: Room[]
  /** the chosen room; -1 while none is chosen */
  PickerIndex: number
  /** the rooms have been asked for and answered (with rooms or without) */
  roomsLoaded: boolean
  /** the last request for the rooms failed: the selector says so, and no room can be chosen */
  roomsFailed: boolean
  /** a picture is on its way to the store: which one */
  uploading: '' | 'img_url' | 'intro_img'
}

export const COURSE_UNKNOWN = unknownText('提交', '请返回课程列表查看课程是否已提交')

/** A course sent (new or changed) is under review. */
export const UNDER_REVIEW = 1

/** Whether a row of the course list holds what a save sent, and is under review as a save leaves it. */
export function privateCourseSaved(row: PrivateCourseRow, body: PrivateCourseBody): boolean {
  if (Number(row.status) !== UNDER_REVIEW)
    return false
  const fields = (['title', 'img_url', 'intro', 'genre_tag', 'intro_img'] as const).every(k => sameText(row[k], body[k]))
  const room = roomOf(row)
  return fields && samePrice(row.price, body.price) && (room === null || String(room) === String(body.room))
}

/** The check messages of a save, in their order; the first that fails stops the save. */
export function firstProblem(s: Pick<PrivateCourseState, 'title' | 'img_url' | 'intro' | 'price' | 'genre_tag' | 'intro_img'>): string | null {
  const checks: [string, string][] = [
    [s.title, '请填写课程名称'],
    [s.img_url, '请上传课程封面图'],
    [s.intro, '请填写课程介绍'],
    [s.price, '请填写课程价格'],
    [s.genre_tag, '请填写课程小标题'],
    [s.intro_img, '请上传课程介绍图片'],
  ]
  for (const [value, message] of checks) {
    if (isBlank(value))
      return message
  }
  return null
}

export function usePrivateCourses() {
  const state: PrivateCourseState = reactive({
    type: 'add',
    course_id: '',
    title: '',
    img_url: '',
    intro: '',
    price: '',
    genre_tag: '',
    intro_img: '',
    classroomData: [],
    PickerIndex: 0,
    roomsLoaded: false,
    roomsFailed: false,
    uploading: '',
  })
  /** the room the course is held in, as its list record says */
  let courseRoom: number | string | null = null
  const back = useBackAfterSave(BACK_AFTER_MS)

  const locked = () => state.type === 'look'

  let roomsAsked = false

  async function getClassroom() {
    if (roomsAsked)
      return
    roomsAsked = true
    try {
      const rooms = await getCoachRooms()
      state.roomsFailed = false
      state.classroomData = rooms
      if (courseRoom === null) {
        state.PickerIndex = rooms.length ? 0 : -1
      }
      else {
        // The course stays in its room; a room the store no longer has must be chosen anew.
        state.PickerIndex = rooms.findIndex(r => String(r.id) === String(courseRoom))
      }
    }
    catch (err) {
      state.PickerIndex = -1
      state.roomsFailed = true
      tellFailure(err, ROOMS_FAILED)
    }
    finally {
      state.roomsLoaded = true
      roomsAsked = false
    }
  }

  /** A tap on the room selector while the rooms could not be had asks for them again. */
  function roomTap() {
    if (!locked() && state.roomsFailed)
      void getClassroom()
  }

  function onLoad(query: PageQuery) {
    state.type = modeOf(query.type)
    state.course_id = queryText(query.course_id)
    if (state.type !== 'add') {
      const row = queryJson<Partial<PrivateCourseRow>>(query.listData)
      if (row && typeof row === 'object') {
        const t = (v: unknown) => (v === null || v === undefined ? '' : String(v))
        state.title = t(row.title)
        state.img_url = t(row.img_url)
        state.intro = t(row.intro)
        state.price = t(row.price)
        state.genre_tag = t(row.genre_tag)
        state.intro_img = t(row.intro_img)
        courseRoom = roomOf(row)
      }
    }
    void getClassroom()
  }

  /** Every keystroke and paste: the price is cut back as it is typed. */
  function priceInput(value: string) {
    typePrice(state, value)
  }

  function roomChange(index: number | string) {
    const i = pickedIndex(index, state.classroomData.length)
    if (!locked() && i !== null)
      state.PickerIndex = i
  }

  function roomName(): string {
    const room = state.classroomData[state.PickerIndex]
    if (room)
      return room.name
    if (state.roomsFailed)
      return ROOMS_FAILED_SHORT
    return state.roomsLoaded && !state.classroomData.length ? '暂无可选教室' : NO_ROOM
  }

  async function upload(field: 'img_url' | 'intro_img') {
    if (locked() || state.uploading)
      return
    state.uploading = field
    try {
      const address = await pickAndUploadPicture(field === 'img_url' ? PICTURE_PREFIX.privateCover : PICTURE_PREFIX.privatePicture)
      if (address)
        state[field] = address
    }
    finally {
      state.uploading = ''
    }
  }

  const coverClick = () => upload('img_url')
  const pictureClick = () => upload('intro_img')

  function bodyOf(room: Room): PrivateCourseBody {
    const body: PrivateCourseBody = {
      title: state.title,
      img_url: state.img_url,
      intro: state.intro,
      price: state.price,
      genre_tag: state.genre_tag,
      intro_img: state.intro_img,
      room: room.id,
    }
    if (state.type !== 'add')
      body.course_id = state.course_id
    return body
  }

  /** "提交": one request however often it is tapped; the page goes back 1.5 s after a success. */
  const submit = singleFlight(async () => {
    if (locked())
      return
    const problem = firstProblem(state)
    if (problem) {
      plainToast(problem, 1000)
      return
    }
    if (state.roomsFailed) {
      // Never a course without its room: the rooms are asked for again first (a failure says so).
      await getClassroom()
      if (state.roomsFailed)
        return
    }
    const room = state.classroomData[state.PickerIndex]
    if (!room) {
      plainToast(NO_ROOM, 1000)
      if (!state.classroomData.length)
        void getClassroom()
      return
    }
    const body = bodyOf(room)
    const adding = state.type === 'add'
    const id = state.course_id
    const end = await runWrite({
      send: () => (adding ? createPrivateCourse(body) : changePrivateCourse({ ...body, course_id: id })),
      // The course list shows the course as it was sent once the save is in.
      confirm: async () => (await findInPages(getMyPrivateCourses, row => (adding || String(row.id) === String(id)) && privateCourseSaved(row, body))) !== undefined,
      refused: '提交失败',
      unknown: COURSE_UNKNOWN,
      done: '提交成功',
      duration: 1000,
    })
    if (wasDone(end))
      await back.backSoon('getallData')
  })

  return { state, onLoad, onUnload: back.onUnload, priceInput, roomChange, roomName, roomTap, coverClick, pictureClick, submit, getClassroom }
}
