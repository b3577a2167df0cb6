/** Only the search and category paging rows of the bench: `npm run bench:search -w bench`. */
import { killChildren } from './lib/proc.ts'
import { render } from './lib/table.ts'
import { searchRows } from './lib/search-rows.ts'
import { buildClient } from './lib/build.ts'

process.on('exit', killChildren)
const started = Date.now()
const log = (msg: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${msg}`)
log('building the client')
const { rows } = await searchRows(log, await buildClient())
console.log(render(rows))
