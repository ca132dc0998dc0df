// What the platform's form controls hand to their handlers.

/** The event of an input, picker, switch or check box group: its value under `detail`. */
export interface ValueEvent<T = string> {
  detail: { value: T }
}

/** The `detail.value` of a control's event, or undefined when the event carries none. */
export function detailValue(e: unknown): unknown {
  const detail = typeof e === 'object' && e !== null ? (e as { detail?: unknown }).detail : undefined
  return typeof detail === 'object' && detail !== null ? (detail as { value?: unknown }).value : undefined
}
