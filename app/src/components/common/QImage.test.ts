import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QImage from './QImage.vue'

describe('QImage', () => {
  it.each([
    [{ width: 100, height: 88 }, '100px', '88px'],
    [{ width: '100%', height: '150' }, '100%', '150px'],
  ])('keeps the box %o sized before the picture arrives', (size, width, height) => {
    const el = mount(QImage, { props: { src: 'http://x/a.png', ...size } }).element as HTMLElement
    expect(el.style.width).toBe(width)
    expect(el.style.height).toBe(height)
  })

  it('loads lazily unless told otherwise', () => {
    expect(mount(QImage, { props: { src: 'http://x/a.png' } }).find('img').attributes('loading')).toBe('lazy')
    expect(mount(QImage, { props: { src: 'http://x/a.png', lazy: false } }).find('img').attributes('loading')).toBe('eager')
  })

  it('rounds and fits the picture', () => {
    const w = mount(QImage, { props: { src: 'http://x/a.png', round: true, fit: 'contain' } })
    expect((w.element as HTMLElement).style.borderRadius).toBe('50%')
    expect(w.find('img').attributes('style')).toContain('object-fit: contain')
  })

  it('falls back to the placeholder when the picture fails, and tries a new address again', async () => {
    const w = mount(QImage, { props: { src: 'http://x/broken.png', width: 40, height: 40 } })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect((w.element as HTMLElement).style.width).toBe('40px')
    await w.setProps({ src: 'http://x/ok.png' })
    expect(w.find('img').attributes('src')).toBe('http://x/ok.png')
  })

  it('drops the grey placeholder once the picture is there, and shows it again for a new address', async () => {
    const w = mount(QImage, { props: { src: 'http://x/icon.png', width: 60, height: 60 } })
    expect(w.classes()).not.toContain('q-image--loaded')
    await w.find('img').trigger('load')
    expect(w.classes()).toContain('q-image--loaded')
    await w.setProps({ src: 'http://x/other.png' })
    expect(w.classes()).not.toContain('q-image--loaded')
  })

  it('draws no picture without an address', () => {
    expect(mount(QImage, { props: { src: '' } }).find('img').exists()).toBe(false)
  })
})
