// The announcement of a live broadcast: title, category, start date and time, and price. The form
// has no button yet: nothing entered is stored or sent.
import { reactive } from 'vue'
import { publicUrl } from '@/api/media'
import { pickedIndex, typePrice } from '../courseForm'

export const LIVE_CATEGORIES = [
  { id: 0, name: '瑜伽' },
  { id: 1, name: '增肌' },
]

export const NO_DATE = '点击选择日期'
export const NO_TIME = '点击选择时间'

export function useReleaseLive() {
  const state = reactive({
    top_img: publicUrl('coures_top_img.jpg'),
    title: '',
    liveFlArry: LIVE_CATEGORIES,
    /** the chosen category; both selectors show and change this one choice */
    flIndex: 0,
    date: NO_DATE,
    time: NO_TIME,
    price: '',
  })

  function flChange(value: number | string) {
    const i = pickedIndex(value, state.liveFlArry.length)
    if (i !== null)
      state.flIndex = i
  }

  function dateChange(value: string) {
    state.date = value
  }

  function timeChange(value: string) {
    state.time = value
  }

  /** Every keystroke and paste: the price is cut back as it is typed. */
  function priceInput(value: string) {
    typePrice(state, value)
  }

  return { state, flChange, dateChange, timeChange, priceInput }
}
