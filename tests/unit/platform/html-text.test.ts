// @vitest-environment jsdom
// The preview text is read in jsdom: happy-dom's parser differs from a browser's in the places attacks use.
import { afterEach, describe, expect, it } from 'vitest'
import { htmlText } from '@/platform/html-text'

/**
 * A script or handler in the sample HTML would leave its mark here if it ran; the mark is deleted
 * after each test so that one case cannot fail the next.
 */
const w = window as unknown as { pwned?: number }
afterEach(() => {
  delete w.pwned
})

describe('the text of server HTML', () => {
  it.each([
    ['<p>您的订单已<b>完成</b></p><script>window.pwned = 1</script>', '您的订单已完成'],
    ['<p>第一段</p><p>第二段</p>', '第一段 第二段'],
    ['一行<br>二行', '一行 二行'],
    ['前<div>中</div>后', '前 中 后'],
    ['<style>p { color: red }</style>通知', '通知'],
    ['见<template><p>藏</p></template><noscript>无</noscript><iframe>框</iframe>', '见'],
    ['&lt;b&gt; &amp; &nbsp;&#x4e2d;', '<b> & 中'],
    ['<img src=x onerror="window.pwned = 1">图', '图'],
    ['<svg><script>window.pwned = 1</script><style>x</style></svg>矢量', '矢量'],
    ['  纯文本 \n 两行  ', '纯文本 两行'],
    ['', ''],
    [undefined, ''],
    [12, '12'],
  ])('%j reads "%s" and runs nothing', async (html, text) => {
    expect(htmlText(html)).toBe(text)
    // An image's error handler would run later than the call itself, so the check waits for one
    // timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(w.pwned).toBeUndefined()
  })

  it('leaves the live document alone', () => {
    const before = document.body.innerHTML
    htmlText('<p id="x">x</p><script>document.body.append("y")</script>')
    expect(document.body.innerHTML).toBe(before)
    // The first check compares the body's markup; this one makes sure the parsed element cannot be
    // found by id either.
    expect(document.getElementById('x')).toBeNull()
  })
})
