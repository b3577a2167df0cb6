/** Only the two-instance rows of the bench: `npm run bench:cluster -w bench`. */
import { killChildren } from './lib/proc.ts'
import { render, tally } from './lib/table.ts'
import { clusterRows } from './lib/cluster-rows.ts'

process.on('exit', killChildren)
const started = Date.now()
const log = (msg: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${msg}`)
const { rows } = await clusterRows(log)
console.log(render(rows))
console.log(tally(rows))
