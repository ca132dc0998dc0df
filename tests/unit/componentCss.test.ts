// The video player's CSS goes with the modules whose template uses the player, and with no other.
import { describe, expect, it } from 'vitest'
import { withComponentCss } from '../../build/componentCss'

describe('a built-in component\'s CSS with the modules that use it', () => {
  // The last value of each row says whether the CSS import is expected. The rows vary quote style,
  // alias number and position in the braces, so a match must rest on the whole exported name and
  // the package it comes from.
  it.each([
    ['a template with the player', `import { Video as __syscom_0 } from '@dcloudio/uni-h5';\nconst x = 1`, true],
    ['the player among other components', `import { Image as __syscom_0, Video as __syscom_1 } from "@dcloudio/uni-h5";`, true],
    ['another component of the framework', `import { Input as __syscom_0 } from '@dcloudio/uni-h5';`, false],
    ['a name that only begins like it', `import { VideoContext as __syscom_0 } from '@dcloudio/uni-h5';`, false],
    ['the player taken from elsewhere', `import { Video as __syscom_0 } from './video';`, false],
    ['the word in the page\'s own code', `const Video = 1; // import Video`, false],
  ])('%s', (_, code, imports) => {
    const out = withComponentCss(code, ['video'])
    // Comparing with the flag also makes the false rows fail if the import is put in front.
    expect(out.startsWith(`import '@dcloudio/uni-h5/style/video.css';`)).toBe(imports)
    // Holds for every row: the module's own text stays unchanged at the end.
    expect(out.endsWith(code)).toBe(true)
  })

  it('names of more than one word are the framework\'s export names', () => {
    // The list takes the hyphenated name: 'live-player' is matched as LivePlayer in the import,
    // yet keeps its hyphen in the CSS path.
    expect(withComponentCss(`import { LivePlayer as __syscom_2 } from '@dcloudio/uni-h5'`, ['live-player']))
      .toContain(`import '@dcloudio/uni-h5/style/live-player.css';`)
  })
})
