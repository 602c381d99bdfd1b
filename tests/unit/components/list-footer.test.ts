/*
 * Mounts the list footer with various statuses and checks the text, the spinner and the colour it
 * draws. The status selects one of four texts, taken from the component's defaults or from the
 * page's contentText, and the spinner belongs to loading alone. The last test changes the status
 * on a mounted footer, as a page does after a reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ListFooter from '@/components/list-footer.vue'

const pageTexts = { contentdown: '上拉加载更多', contentrefresh: '加载中', contentnomore: '没有更多', contentnoallmore: '暂无记录' }

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

const spinnerDots = () => wrapper.findAll('.list-footer__dot').length
const text = () => wrapper.find('.list-footer__text').text()

describe('list footer', () => {
  // Status names are matched exactly, including case: 'noall' and 'More' fall through to the "no
  // more data" text, just like an empty or unknown status. A missing status behaves as 'more'.
  it.each([
    [undefined, '上拉显示更多', 0],
    ['more', '上拉显示更多', 0],
    ['loading', '正在加载...', 12],
    ['NoAll', '暂无记录', 0],
    ['', '没有更多数据了', 0],
    ['noall', '没有更多数据了', 0],
    ['More', '没有更多数据了', 0],
    ['LOADING', '没有更多数据了', 0],
    ['done', '没有更多数据了', 0],
  ])('status %j with its own texts shows %j (%i spinner dots)', (status, shown, dots) => {
    // The prop is left out, not passed as undefined, for the row that tests the default.
    wrapper = mount(ListFooter, { props: status === undefined ? {} : { status } })
    expect(text()).toBe(shown)
    expect(spinnerDots()).toBe(dots)
  })

  it.each([
    ['more', '上拉加载更多'],
    ['loading', '加载中'],
    ['NoAll', '暂无记录'],
    ['', '没有更多'],
  ])('status %j with the page texts shows %j', (status, shown) => {
    wrapper = mount(ListFooter, { props: { status, contentText: pageTexts } })
    expect(text()).toBe(shown)
  })

  it('loading without the icon shows the text alone', () => {
    wrapper = mount(ListFooter, { props: { status: 'loading', showIcon: false } })
    expect(text()).toBe('正在加载...')
    // Hiding the icon removes all twelve dots while the status text stays.
    expect(spinnerDots()).toBe(0)
  })

  it('draws text and dots in its colour', () => {
    wrapper = mount(ListFooter, { props: { status: 'loading' } })
    expect((wrapper.find('.list-footer__text').element as HTMLElement).style.color).toBe('#777777')
    expect((wrapper.find('.list-footer__dot').element as HTMLElement).style.background).toBe('#777777')
  })

  it('follows the status the page sets after each reply', async () => {
    wrapper = mount(ListFooter, { props: { status: 'more', contentText: pageTexts } })
    // Same mounted footer throughout, so the text has to be derived from the current prop and not
    // copied at creation.
    await wrapper.setProps({ status: '' })
    expect(text()).toBe('没有更多')
    await wrapper.setProps({ status: 'NoAll' })
    expect(text()).toBe('暂无记录')
  })
})
