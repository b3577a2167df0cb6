import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Cue } from './webvtt.ts'

/** Mandarin at a brisk reading pace. */
const VOICE = ['-v', 'cmn', '-s', '260']
const GAP_SENTENCE = 0.35
const GAP_PARAGRAPH = 0.8
const LEAD_IN = 0.3
const TAIL = 0.6
/** Speech stays clear at telephone quality, and an hour of it fits in a few MB. */
export const ENCODING = { rate: 8000, bitrate: '8k' }

interface Pcm { rate: number; samples: Int16Array }

/** The samples of a 16-bit mono WAV file as espeak-ng writes it. */
function readWav(file: string): Pcm {
  const b = fs.readFileSync(file)
  let at = 12
  let rate = 22050
  while (at + 8 <= b.length) {
    const id = b.toString('latin1', at, at + 4)
    const size = b.readUInt32LE(at + 4)
    if (id === 'fmt ') rate = b.readUInt32LE(at + 12)
    if (id === 'data') {
      // espeak-ng streams its output and may leave the data size unwritten.
      const end = size === 0 || at + 8 + size > b.length ? b.length : at + 8 + size
      const data = b.subarray(at + 8, end - ((end - at - 8) % 2))
      return { rate, samples: new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.length)) }
    }
    at += 8 + size + (size % 2)
  }
  throw new Error(`${file}: no audio data`)
}

function writeWav(file: string, pcm: Pcm): void {
  const data = Buffer.from(pcm.samples.buffer, pcm.samples.byteOffset, pcm.samples.byteLength)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(pcm.rate, 24)
  head.writeUInt32LE(pcm.rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(data.length, 40)
  fs.writeFileSync(file, Buffer.concat([head, data]))
}

/** The sound between the silences espeak-ng leaves before and after a sentence. */
function trimmed(s: Int16Array): Int16Array {
  const loud = (v: number) => Math.abs(v) > 300
  let a = 0
  let b = s.length
  while (a < b && !loud(s[a]!)) a++
  while (b > a && !loud(s[b - 1]!)) b--
  return s.subarray(a, b)
}

export interface Reading { cues: Cue[]; seconds: number; bytes: number }

/**
 * Speaks `paragraphs` (each a list of sentences) sentence by sentence into one MP3 at `out`, with
 * a short pause after each sentence and a longer one after each paragraph; each cue spans the
 * sound of its sentence.
 */
export function synthesise(paragraphs: readonly (readonly string[])[], out: string): Reading {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'reading-'))
  try {
    const parts: Int16Array[] = []
    const cues: Cue[] = []
    let rate = 0
    let length = 0
    const silence = (seconds: number) => {
      const s = new Int16Array(Math.round(seconds * rate))
      parts.push(s)
      length += s.length
    }
    let n = 0
    for (const [pi, sentences] of paragraphs.entries()) {
      for (const [si, text] of sentences.entries()) {
        const wav = path.join(tmp, `${n++}.wav`)
        execFileSync('espeak-ng', [...VOICE, '-w', wav, text])
        const pcm = readWav(wav)
        if (!rate) {
          rate = pcm.rate
          silence(LEAD_IN)
        }
        const sound = trimmed(pcm.samples)
        cues.push({ start: length / rate, end: (length + sound.length) / rate, text })
        parts.push(sound)
        length += sound.length
        const last = si === sentences.length - 1
        if (!(last && pi === paragraphs.length - 1)) silence(last ? GAP_PARAGRAPH : GAP_SENTENCE)
      }
    }
    silence(TAIL)
    const all = new Int16Array(length)
    let at = 0
    for (const p of parts) {
      all.set(p, at)
      at += p.length
    }
    const whole = path.join(tmp, 'whole.wav')
    writeWav(whole, { rate, samples: all })
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', whole, '-ac', '1', '-ar', String(ENCODING.rate),
      '-c:a', 'libmp3lame', '-b:a', ENCODING.bitrate, '-metadata', `title=${paragraphs[0]?.[0] ?? ''}`, '-metadata', 'artist=Quenlo研究院', out])
    return { cues, seconds: length / rate, bytes: fs.statSync(out).size }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}
