// The one builder of query strings, for the API's addresses and the pages' alike, and the one way
// a value goes into a path. Values are URI-encoded, so that any text reaches the server as it was.

export type QueryValue = string | number | boolean | null | undefined | object
export type Query = Record<string, QueryValue>

/**
 * The query as text: `?` and the `key=value` pairs in the given order, each encoded, records as
 * their JSON text; null and undefined are left out; "" when nothing is left.
 */
export function queryString(query: Query = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined)
      continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** A value (an id) as one segment of a path, encoded. */
export function pathPart(value: number | string): string {
  return encodeURIComponent(String(value))
}
