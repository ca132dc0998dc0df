// The code-entry control: a row of boxes, one per digit, fed by a hidden text field.
import { computed, nextTick, ref } from 'vue'

/** The digits of what was typed, at most `max` of them. */
export function takeDigits(value: unknown, max: number): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .slice(0, Math.max(0, Math.floor(max)))
}

export interface ValidcodeProps {
  maxlength?: number
  isPwd?: boolean
}

/** Calls `finish` with the text once every box holds a digit (again after each later change). */
export function useValidcode(props: ValidcodeProps, finish: (value: string) => void) {
  const count = computed(() => Math.max(1, Math.floor(Number(props.maxlength) || 4)))
  /** the digits entered */
  const text = ref('')
  /** what the hidden field holds: set to the raw text first, then to the digits, so that it re-renders */
  const fieldValue = ref('')
  const focused = ref(true)

  const boxes = computed(() =>
    Array.from({ length: count.value }, (_, i) => ({
      index: i,
      shown: i < text.value.length ? (props.isPwd ? '●' : text.value[i]) : '',
      /** the box that takes the next digit */
      current: i === text.value.length,
    })),
  )

  function onInput(e: { detail?: { value?: unknown } }) {
    const raw = String(e?.detail?.value ?? '')
    const digits = takeDigits(raw, count.value)
    fieldValue.value = raw
    void nextTick(() => {
      fieldValue.value = digits
    })
    if (digits === text.value)
      return
    text.value = digits
    if (digits.length === count.value)
      finish(digits)
  }

  function focus() {
    focused.value = false
    void nextTick(() => {
      focused.value = true
    })
  }

  return { count, text, fieldValue, focused, boxes, onInput, focus }
}
