/*
 * Guards the icon set against the names the app asks for: known names must yield a glyph, unknown
 * ones null, and the icon component must keep its box either way. It also checks that the shared
 * components are registered under the tags that pages resolve them by.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { mount } from '@vue/test-utils'
import { glyphFor } from '@/components/icons'
import IconGlyph from '@/components/icon-glyph.vue'
import { registerGlobalComponents } from '@/components'

// Every glyph name the app's pages and components use, as top-bar icons or as "icon-" classes.
const used = [
  'jiantou-copy', 'time', 'erweima1', 'share', 'settings', 'pic', 'friend_light', 'jia',
  'icon-lvyouchengshijianzhucity-treexiaoheshumur', 'icon-community_light', 'icon-ziyuan',
  'icon-close', 'icon-jifen', 'icon-shouqijianpan', 'icon-tuige',
  'icon-subtitle_block_light', 'subtitle_block_light', 'icon-gonggao3', 'icon-comment_light',
  'gerenxinxi', 'newsfill', 'jiaoyi1', 'list', 'ai-safe', 'qiandao2',
]

describe('icon set', () => {
  it.each(used)('has a glyph for %s', (name) => {
    // A null result gives undefined here, which fails the comparison, so a missing glyph and an
    // empty one are both caught.
    expect(glyphFor(name)?.length).toBeGreaterThan(0)
  })

  // The last two names exist on every plain object's prototype, so a bare property lookup would
  // find something for them. The prefix makes no difference to an unknown name.
  it.each(['clock', 'add', 'icon-clock', '', 'toString', '__proto__'])('has none for %j', (name) => {
    expect(glyphFor(name)).toBeNull()
  })

  it('draws a glyph at its size in its colour, and an empty box of that size for a name without one', () => {
    const drawn = mount(IconGlyph, { props: { type: 'share', size: '24', color: '#ffffff' } })
    expect(drawn.find('svg').attributes('style')).toContain('width: 24px')
    expect(drawn.find('svg').attributes('style')).toContain('color: #ffffff')
    const none = mount(IconGlyph, { props: { type: 'clock', size: '24' } })
    expect(none.find('svg').exists()).toBe(false)
    // The placeholder keeps its size, so a missing glyph does not shift its neighbours.
    expect(none.find('.icon-glyph--none').attributes('style')).toContain('height: 24px')
  })

  it('the top bar, the footer and the loading overlay are registered app-wide under their tags', () => {
    const app = createApp({})
    registerGlobalComponents(app)
    // Registration can be read back from the app without mounting it.
    expect(['nav-bar', 'nav-foot', 'loading'].map((tag) => Boolean(app.component(tag)))).toEqual([true, true, true])
  })
})
