/**
 * An MP3 of silence, `seconds` long, written without an encoder, at the readings' own encoding
 * (8 kHz mono, 8 kbit/s): MPEG-2.5 Layer III frames of 72 bytes for 576 samples, whose side
 * information is all zero (no main data: every granule decodes to silence). For readings whose
 * sound does not matter.
 */
export function silentMp3(seconds: number): Buffer {
  const FRAME = 72
  const frames = Math.ceil((seconds * 8000) / 576)
  const out = Buffer.alloc(frames * FRAME)
  for (let i = 0; i < frames; i++) {
    // Sync, MPEG-2.5, Layer III, no CRC; 8 kbit/s, 8 kHz, no padding; mono.
    out.writeUInt32BE(0xffe318c0, i * FRAME)
  }
  return out
}
