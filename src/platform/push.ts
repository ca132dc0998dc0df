// The push client: the device's client id and its initialisation. Only the app has one; the H5
// build has no push service and answers "no id".

/** The push client id, or null while the push client has none (or there is no push client). */
export function pushClientId(): string | null {
  // #ifdef APP-PLUS
  try {
    const id = plus.push.getClientInfo()?.clientid
    return id ? String(id) : null
  }
  catch {
    return null
  }
  // #endif
  // #ifndef APP-PLUS
  return null
  // #endif
}

/** Prepares the push client so that the app receives push messages. */
export function initPush(): void {
  // #ifdef APP-PLUS
  try {
    plus.push.setAutoNotification?.(true)
  }
  catch {
    /* push is optional for the app to work */
  }
  // #endif
}
