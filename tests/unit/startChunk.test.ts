// The landing pages' shared code: what every start needs in one chunk, what only the sign-in pages
// or only the homes share in one each, the pages, the framework and the lazy libraries where they were.
import { describe, expect, it } from 'vitest'
import { startModules } from '../../build/startChunk'

/** A module graph: id → [static imports, dynamic imports]; the first id is the entry. */
function graph(g: Record<string, [string[], string[]?]>) {
  // Object.keys keeps insertion order for these path-like keys, so the node written first becomes
  // the entry.
  const ids = Object.keys(g)
  // An id outside the graph yields null, and a node written without a second list has no dynamic
  // imports.
  const info = (id: string) => (id in g ? { isEntry: id === ids[0], importedIds: g[id][0], dynamicallyImportedIds: g[id][1] ?? [] } : null)
  // The info objects hold just the three fields set above, so the cast is needed to pass them
  // where a fuller module description is expected.
  return { ids, info: info as never }
}

const R = '/app/src'
const NM = '/app/node_modules'

describe('the start chunks', () => {
  // The entry reaches two landing pages through dynamic imports, while identity.vue and the boss
  // page are imported by no node here; they count as landing pages through the lists given to
  // startModules. The tests below share this graph.
  const { ids, info } = graph({
    [`${R}/main.ts`]: [[`${NM}/vue/index.js`, `${R}/app/firstCalls.ts`, 'fx-split:0/core.js', '\0vite/preload-helper.js'], [`${R}/pages/login/login.vue`, `${R}/pages/coachIndex/coachIndex.vue`]],
    [`${NM}/vue/index.js`]: [[]],
    'fx-split:0/core.js': [[]],
    '\0vite/preload-helper.js': [[]],
    [`${R}/app/firstCalls.ts`]: [[`${R}/api/client.ts`, `${R}/api/coach.ts`]],
    [`${R}/api/client.ts`]: [[`${NM}/js-md5/md5.js`]],
    [`${NM}/js-md5/md5.js`]: [[]],
    [`${R}/api/coach.ts`]: [[`${R}/api/client.ts`]],
    [`${R}/pages/login/login.vue`]: [[`${R}/pages/login/login.vue?vue&type=script&setup=true&lang.ts`]],
    [`${R}/pages/login/login.vue?vue&type=script&setup=true&lang.ts`]: [[`${R}/pages/login/login.ts`, `${NM}/vue/index.js`]],
    [`${R}/pages/login/login.ts`]: [[`${R}/api/account.ts`, 'fx-split:0/part7.js']],
    [`${R}/api/account.ts`]: [[`${R}/api/client.ts`]],
    'fx-split:0/part7.js': [[]],
    [`${R}/pages/coachIndex/coachIndex.vue`]: [[`${R}/pages/coachIndex/coachIndex.ts`]],
    [`${R}/pages/coachIndex/coachIndex.ts`]: [[`${R}/features/doorScan/doorScan.ts`, `${R}/app/firstCalls.ts`, 'fx-split:0/part9.js', '\0vite/preload-helper.js'], [`${NM}/uqrcodejs/index.js`]],
    [`${R}/features/doorScan/doorScan.ts`]: [[`${R}/api/client.ts`]],
    'fx-split:0/part9.js': [[]],
    [`${NM}/uqrcodejs/index.js`]: [[]],
    [`${R}/pages/identity/identity.vue`]: [[`${R}/api/account.ts`, 'fx-split:0/part7.js']],
    [`${R}/pages/boss/index/index.vue`]: [[`${R}/pages/boss/index/index.ts`]],
    [`${R}/pages/boss/index/index.ts`]: [[`${R}/features/doorScan/doorScan.ts`, 'fx-split:0/part9.js', `${R}/app/firstCalls.ts`]],
  })
  const chunks = startModules({
    start: ['src/pages/login/login.vue', 'src/pages/identity/identity.vue'],
    homes: ['src/pages/coachIndex/coachIndex.vue', 'src/pages/boss/index/index.vue'],
  }, ids, info)

  // client.ts shows the rule: the entry reaches it through firstCalls.ts, login.ts through
  // account.ts and the homes through doorScan.ts. js-md5 follows it even though it lies in
  // node_modules. coach.ts is reached through firstCalls.ts, which the entry and both homes
  // import. Both sides are sorted because order within a set is not part of the result.
  it('every start: what the entry shares with the pages but the framework, and what both kinds of landing page use', () => {
    expect([...chunks.start].sort()).toEqual([
      '\0vite/preload-helper.js',
      `${NM}/js-md5/md5.js`,
      `${R}/api/client.ts`,
      `${R}/api/coach.ts`,
      `${R}/app/firstCalls.ts`,
    ].sort())
  })

  // Being shared by both sign-in pages is not required: login.ts is used by the login page alone
  // and still belongs here, beside account.ts and part7.js, which identity.vue uses too. client.ts
  // is reached as well but already sits in the start set.
  it('the sign-in pages: what no home uses', () => {
    expect([...chunks.signIn].sort()).toEqual([`${R}/api/account.ts`, `${R}/pages/login/login.ts`, 'fx-split:0/part7.js'].sort())
  })

  // doorScan.ts and part9.js serve both homes, while each index.ts serves one. Without a lean list
  // they all land in the same set.
  it('the homes: what no sign-in page uses', () => {
    expect([...chunks.homes].sort()).toEqual([`${R}/pages/boss/index/index.ts`, `${R}/pages/coachIndex/coachIndex.ts`, `${R}/features/doorScan/doorScan.ts`, 'fx-split:0/part9.js'].sort())
  })

  // The script part of login.vue, whose id carries a query, counts as the page itself, unlike the
  // login.ts it imports. uqrcodejs is reached from coachIndex.ts through a dynamic import, so it
  // stays out of what a home loads at once.
  it('the pages, Vue, the entry and the lazily loaded library are in none', () => {
    for (const id of [`${R}/main.ts`, `${NM}/vue/index.js`, 'fx-split:0/core.js', `${R}/pages/login/login.vue`, `${R}/pages/login/login.vue?vue&type=script&setup=true&lang.ts`, `${R}/pages/coachIndex/coachIndex.vue`, `${NM}/uqrcodejs/index.js`])
      expect(chunks.start.has(id) || chunks.signIn.has(id) || chunks.homes.has(id) || chunks.staffHomes.has(id)).toBe(false)
    // staffHomes is filled once some home is named lean; with none named it stays empty.
    expect(chunks.staffHomes.size).toBe(0)
  })

  // With the boss home lean, the homes set keeps what that home reaches: its index.ts, doorScan.ts
  // and part9.js. coachIndex.ts, used by the other home alone, moves to staffHomes.
  it('a lean home loads only what it uses: the other homes\' own code goes beside', () => {
    const lean = startModules({
      start: ['src/pages/login/login.vue', 'src/pages/identity/identity.vue'],
      homes: ['src/pages/coachIndex/coachIndex.vue', 'src/pages/boss/index/index.vue'],
      lean: ['src/pages/boss/index/index.vue'],
    }, ids, info)
    expect([...lean.homes].sort()).toEqual([`${R}/pages/boss/index/index.ts`, `${R}/features/doorScan/doorScan.ts`, 'fx-split:0/part9.js'].sort())
    expect([...lean.staffHomes]).toEqual([`${R}/pages/coachIndex/coachIndex.ts`])
    // Naming a lean home divides the homes' code and nothing else, so these two sets must equal
    // those of the run without it.
    expect(lean.start).toEqual(chunks.start)
    expect(lean.signIn).toEqual(chunks.signIn)
  })
})
