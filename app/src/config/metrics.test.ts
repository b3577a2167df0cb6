/*
 * Table tests for the tab bar sizes by phone model and for the texts of the enumeration filters.
 */
import { describe, expect, it } from 'vitest'
import { getTabbarHeight } from './metrics'
import { SourceType, studyType, activeType } from './filters'

describe('tab bar metrics', () => {
  // 'MI MIX X' contains an X but is no iPhone, so it keeps the low bar; missing model and system
  // fall back to 50, 0 and Android.
  it.each([
    { model: 'iPhone 12', system: 'iOS 16.0', tabbarH: 70, tabbarPaddingB: 20, device: 'iOS' },
    { model: 'iPhone X', system: 'iOS 13', tabbarH: 70, tabbarPaddingB: 20, device: 'iOS' },
    { model: 'iPhone 8', system: 'iOS 15', tabbarH: 50, tabbarPaddingB: 0, device: 'iOS' },
    { model: 'MI MIX X', system: 'Android 12', tabbarH: 50, tabbarPaddingB: 0, device: 'Android' },
    { model: undefined, system: undefined, tabbarH: 50, tabbarPaddingB: 0, device: 'Android' },
  ])('$model on $system', ({ model, system, ...expected }) => {
    expect(getTabbarHeight({ model, system })).toMatchObject(expected)
  })
})

describe('display filters', () => {
  // Numeric strings match like numbers. The empty string needs its own case: Number('') is 0,
  // which would otherwise read as studyType's '未学习'.
  it.each([
    [SourceType, 1, '课程'], [SourceType, '7', '电子书'], [SourceType, 8, '精读'], [SourceType, 9, ''], [SourceType, undefined, ''],
    [studyType, 0, '未学习'], [studyType, '1', '学习中'], [studyType, 2, '已学习'], [studyType, 3, ''], [studyType, '', ''],
    [activeType, 0, '未开始'], [activeType, 1, '进行中'], [activeType, '2', '已完成'], [activeType, 'x', ''],
  ])('%o(%o) → %o', (filter, value, text) => {
    expect(filter(value)).toBe(text)
  })
})
