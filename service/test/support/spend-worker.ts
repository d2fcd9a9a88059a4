/**
 * A second process spending points from the same database file as the test's service: it waits
 * for "go" on its input, then exchanges the goods ids first..last for the member, one immediate
 * transaction each, and prints how many passed and how many the balance refused.
 *
 *   node --import tsx test/support/spend-worker.ts <db file> <member id> <first goods id> <last goods id>
 */
import { createInterface } from 'node:readline'
import { openDatabase } from '../../src/db'
import { ApiError } from '../../src/lib/errors'
import { exchangeForPoints } from '../../src/db/points/queries'

const [file, member, first, last] = process.argv.slice(2)
const db = openDatabase(file)
const consignee = { name: '测试', phone: '2135550100', address: '1 Main St', remark: '' }

const lines = createInterface({ input: process.stdin })
process.stdout.write('ready\n')
lines.once('line', () => {
  let passed = 0
  let refused = 0
  for (let id = Number(first); id <= Number(last); id++) {
    try {
      db.transaction(() => exchangeForPoints(db, Number(member), id, consignee, `W${process.pid}-${id}`, new Date().toISOString())).immediate()
      passed += 1
    } catch (error) {
      if (error instanceof ApiError && error.key === 'pointsShort') refused += 1
      else throw error
    }
  }
  db.close()
  process.stdout.write(JSON.stringify({ passed, refused }) + '\n')
  lines.close()
})
