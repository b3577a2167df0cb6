// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatMessage from './ChatMessage.vue'
import type { ConsultMessage } from '../../../api/consult'

/**
 * The cast through `unknown` lets the object carry just the fields listed here without being
 * checked against the full message type.
 */
const text = (content: string): ConsultMessage => ({ id: 1, type: 'text', content, fromUser: { displayName: '我', avatar: '' } }) as unknown as ConsultMessage

describe('a text message', () => {
  it.each([
    // content, the member's own?, text shown, markup kept
    ['a<b', true, 'a<b', false],
    ['<b>加粗</b> & 1<2', true, '<b>加粗</b> & 1<2', false],
    ['第一行\n第二行', true, '第一行\n第二行', false],
    ['<b>重点</b>', false, '重点', true],
  ])('%j (own: %s) reads %j', (content, own, shown, markup) => {
    // One's own text keeps its tags as visible characters. In the other direction "<b>重点</b>"
    // reads 重点 and yields a real `b` element.
    const w = mount(ChatMessage, { props: { message: text(content), own } })
    const bubble = w.find('.chat-message__bubble')
    // `textContent` leaves tags out and decodes entities, so it gives what a reader sees.
    expect(bubble.element.textContent?.trim()).toBe(shown)
    expect(bubble.find('b').exists()).toBe(markup)
  })
})
