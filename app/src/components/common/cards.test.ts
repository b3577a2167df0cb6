/*
 * Mounts the content cards on one shared record and checks the texts each one shows and the
 * address a click opens. Navigation is mocked to push to `opened`, which is emptied before each
 * case. Further cases cover the default avatar of the author cards and two style flags of the card
 * frame.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { Lazyload } from 'vant'
import QImage from './QImage.vue'
import type { Component } from 'vue'
import HotItem from './HotItem.vue'
import AuthorCard from './AuthorCard.vue'
import IntroduceItem from './IntroduceItem.vue'
import GuideItem from './GuideItem.vue'
import ResearchItem from './ResearchItem.vue'
import ProblemItem from './ProblemItem.vue'
import BooksItem from './BooksItem.vue'

const opened: string[] = []
// The factory is moved above the imports, but `opened` is read only when a card is clicked, and by
// then it exists.
vi.mock('../../platform/navigation', () => ({ navigateTo: (u: string) => opened.push(u), holdBack: () => () => {} }))

const NB = '\u00a0'
/**
 * The fields that cards choose between hold different texts, such as 标题, 笔记名 and 名称, so a card
 * reading the wrong one fails. There is no avatar field, which the fallback case below relies on.
 */
const info = {
  id: 9, cover: 'http://x/c.png', logo: 'http://x/l.png', title: '标题', abstracts: '摘要', noteName: '笔记名', name: '名称',
  introduce: '介绍', introduction: '简介', author: '林晓', sponsor: 'Quenlo研究院', createTime: '2026-12-01 10:00:00',
}

beforeEach(() => {
  opened.length = 0
})

describe('content cards', () => {
  // Each row gives the card, its extra props, the exact address and the texts to find. `HotItem`
  // picks its screen by its heading: 指南共识 leads to the guide, any other or none to the article.
  // Some cards pass a leading slash and some do not, and the comparison is strict about it.
  it.each<[string, Component, Record<string, unknown>, string, string[]]>([
    ['HotItem under "指南共识"', HotItem, { title: '指南共识' }, '/pages/index/GuideDetails?id=9', ['标题', '摘要']],
    ['HotItem under another heading', HotItem, { title: '热点观察' }, '/pages/index/SaidDetails?id=9', ['标题']],
    ['HotItem without a heading', HotItem, {}, '/pages/index/SaidDetails?id=9', ['标题']],
    ['an opinion author card', AuthorCard, { kind: 'forum' }, 'pages/index/SaidDetails?id=9', ['标题', '摘要', `林晓${NB} 2026-12-01 10:00:00`]],
    ['a note author card', AuthorCard, { kind: 'note' }, 'pages/note/details?id=9', ['笔记名', '摘要', `林晓${NB} 2026-12-01 10:00:00`]],
    ['IntroduceItem', IntroduceItem, {}, '/pages/index/MoreDetails?id=9&type=product', ['名称', '介绍']],
    ['GuideItem', GuideItem, {}, 'pages/index/FileDetails?id=9', ['名称', '介绍']],
    ['ResearchItem', ResearchItem, {}, 'pages/index/LesearchDetails?id=9', ['标题', '2026-12-01 10:00:00']],
    ['a meeting author card', AuthorCard, { kind: 'meeting' }, 'pages/index/MeetingDetails?id=9', ['名称', '简介', `Quenlo研究院${NB} 2026-12-01 10:00:00`]],
    ['ProblemItem', ProblemItem, {}, '/pages/index/MoreDetails?id=9&type=problem', ['标题', '简介']],
  ])('%s shows its fields and opens its details', async (_name, card, props, target, texts) => {
    const w = mount(card, { props: { info, ...props }, global: { plugins: [Lazyload] } })
    for (const t of texts) expect(w.text()).toContain(t)
    await w.trigger('click')
    // Comparing the whole array also proves that one click navigates just once.
    expect(opened).toEqual([target])
  })

  // The field names match `AUTHOR_CARDS`: a meeting reads `avatar`, while the other two kinds read
  // `authorAvatar`.
  it.each([
    ['forum', 'authorAvatar'],
    ['note', 'authorAvatar'],
    ['meeting', 'avatar'],
  ] as const)('a %s author card falls back to the default avatar when the person has no picture', (kind, field) => {
    const avatarSrc = (record: Record<string, unknown>) =>
      mount(AuthorCard, { props: { info: record, kind }, global: { plugins: [Lazyload] } })
        .findAllComponents(QImage)
        .map((c) => c.props('src') as string)
        .at(-1)
    // Only the end of the address is checked, because `staticUrl` decides what comes before it.
    expect(avatarSrc(info)).toMatch(/\/static\/avatar\.png$/)
    expect(avatarSrc({ ...info, [field]: 'http://x/me.png' })).toBe('http://x/me.png')
  })
})

describe('card frame flags', () => {
  it.each<[string, Component, Record<string, unknown>, string]>([
    ['BooksItem stacks its title under the cover', BooksItem, { info: { id: 3, courseName: '书名', courseCover: 'http://x/b.png' } }, 'q-card--stacked'],
    ['IntroduceItem sets its title bold', IntroduceItem, { info }, 'q-card__title--bold'],
  ])('%s', (_name, card, props, cls) => {
    const w = mount(card, { props, global: { plugins: [Lazyload] } })
    // The flag is looked for by its class alone; how the frame then looks is not tested here.
    expect(w.find(`.${cls}`).exists()).toBe(true)
  })
})
