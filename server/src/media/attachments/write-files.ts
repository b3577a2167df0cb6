/**
 * Writes the PDF attachments of the demo reports, meetings and project files into `server/media/files/`.
 * Run once after changing their texts (`npx tsx server/src/media/attachments/write-files.ts`) and
 * commit the files: the server only serves them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { makePdf } from './pdf.ts'
import { ATTACHMENT_DIR } from '../../areas/content/enterprise/attachments.ts'
import { FILES, MEETINGS, RESEARCH, meetingMinutes, projectFile, researchReport } from '../../areas/content/enterprise/seed.ts'

const FOOTER = 'Quenlo研究院 · 演示资料，仅供体验'

fs.mkdirSync(ATTACHMENT_DIR, { recursive: true })
const write = (file: string, title: string, paragraphs: string[]) => {
  fs.writeFileSync(path.join(ATTACHMENT_DIR, file), makePdf({ title, paragraphs, footer: FOOTER }))
  console.log(file)
}
RESEARCH.forEach((t, i) => write(`research-${i + 1}.pdf`, t, researchReport(t, i)))
MEETINGS.forEach(([name, intro], i) => write(`meeting-${i + 1}.pdf`, `${name}会议议程`, meetingMinutes(name, intro)))
FILES.forEach(([name, intro], i) => write(`file-${i + 1}.pdf`, name, projectFile(name, intro)))
