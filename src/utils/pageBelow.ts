/**
 * Calls a reload operation that the page below this one published (with defineExpose), if it has
 * one. Used by editing pages after a save, before they go back.
 */
export function callPageBelow(name: string, ...args: unknown[]): void {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2] as any
  const vm = below?.$vm
  const fn = vm?.$?.exposed?.[name] ?? vm?.[name]
  if (typeof fn === 'function')
    fn(...args)
}
