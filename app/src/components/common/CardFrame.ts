import { h, inject, type FunctionalComponent, type VNode } from 'vue'
import QImage from './QImage.vue'
import { HIGHLIGHT_TERM, highlighted } from './highlight'
import './cards.css'

export interface CardFrameProps {
  /** The picture's address; the picture box is drawn whenever `coverWidth` is given. */
  cover?: unknown
  coverWidth?: number
  coverHeight?: number
  /** A small label over the picture's corner. */
  tag?: unknown
  title?: unknown
  titleLines?: 1 | 2
  bold?: boolean
  /** "spread" (the default): title at the top, last line at the bottom; "start": the lines follow the title. */
  align?: 'spread' | 'start'
  /** The title under the picture instead of beside it. */
  stacked?: boolean
  /**
   * The "主讲人" line under the title: `speaker` (the label and the name), then `keep` (a lesson
   * count, a start time) with the `keep` slot after it. On a narrow card the kept part moves to its
   * own line and the name is cut first; the count or time never is.
   */
  speaker?: string
  keep?: string
}

type CardFrameSlots = {
  default?: () => VNode[]
  title?: () => VNode[]
  keep?: () => VNode[]
  foot?: () => VNode[]
  aside?: () => VNode[]
}

/**
 * The frame every content card is drawn in: a picture at the left (with an optional tag over it),
 * then the title, the card's own lines (default slot) and its bottom line (`foot`); `aside` sits at
 * the right edge. A tap anywhere emits `open`. A list holds one per card: it keeps no state and
 * draws the speaker line itself rather than through a component of its own.
 */
export const CardFrame: FunctionalComponent<CardFrameProps, { open: () => void }, CardFrameSlots> = (props, { slots, emit }) => {
  const w = props.coverWidth
  const pic = w
    ? h('div', { class: 'q-card__pic', style: { width: `${w}px`, height: `${props.coverHeight}px` } }, [
        h(QImage, { src: String(props.cover ?? ''), width: w, height: props.coverHeight, fit: 'cover' }),
        props.tag ? h('span', { class: 'q-card__tag' }, String(props.tag)) : null,
      ])
    : null
  // Under the search results the searched term is marked in the title.
  const term = inject(HIGHLIGHT_TERM, null)?.value ?? ''
  const title =
    slots.title?.() ??
    h('p', { class: ['q-card__title', `ellipsis-${props.titleLines ?? 2}`, { 'q-card__title--bold': props.bold }] }, highlighted(String(props.title ?? ''), term))
  const speaker =
    props.speaker === undefined
      ? null
      : h('p', { class: 'q-card__sub q-card__speaker' }, [
          h('span', { class: 'q-card__speaker-name ellipsis-1' }, props.speaker),
          h('span', { class: 'q-card__speaker-keep' }, [h('span', props.keep ?? ''), slots.keep?.()]),
        ])
  const body = h(
    'div',
    {
      class: ['q-card__body', { 'q-card__body--start': props.align === 'start' }],
      style: props.stacked && w ? { width: `${w}px`, flex: 'none' } : undefined,
    },
    [title, speaker, slots.default?.(), slots.foot ? h('div', { class: 'q-card__foot' }, slots.foot()) : null],
  )
  return h(
    'div',
    { class: ['q-card', { 'q-card--stacked': props.stacked }], role: 'link', tabindex: 0, onClick: () => emit('open') },
    [pic, body, slots.aside?.()],
  )
}
// Typed so that a bare `stacked` or `bold` attribute reads as true, as on any component.
CardFrame.props = {
  cover: null, coverWidth: Number, coverHeight: Number, tag: null, title: null, titleLines: null,
  bold: Boolean, align: null, stacked: Boolean, speaker: String, keep: String,
}
CardFrame.emits = ['open']
