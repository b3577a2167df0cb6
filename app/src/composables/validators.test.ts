/*
 * Table tests of the two validators, each row pairing an input with its expected verdict. Both
 * patterns must match the whole string, so a stray space or extra digit is enough to fail.
 */
import { describe, expect, it } from 'vitest'
import { isEmail, isMobile } from './validators'

describe('mainland mobile numbers', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['16600001111', true],
    ['12800138000', false], // no mainland network starts 12
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['138 0013 800', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
    [undefined, false],
    [13800138000, false], // a number, not typed text
  ])('%j → %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})

describe('e-mail addresses', () => {
  // The domain needs two or more non-empty parts joined by dots: `demo@quenlo` has one, and
  // `quenlo..example` has an empty part in the middle.
  it.each([
    ['demo@quenlo.example', true],
    ['a.b+c@mail.example.cn', true],
    ['demo@quenlo', false],
    ['demo@', false],
    ['@quenlo.example', false],
    ['de mo@quenlo.example', false],
    ['demo@quenlo..example', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isEmail(value)).toBe(expected)
  })
})
