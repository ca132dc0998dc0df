/** The loading overlay is hidden 100 ms after an answer or a failure. */
export function hideLoadingSoon(delay = 100): void {
  setTimeout(() => uni.hideLoading(), delay)
}

/** A toast without icon. */
export function plainToast(title: string, duration?: number): void {
  uni.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}
