/** The demo accounts (ids 1, 2, 3: buyer, merchant, recruiter) and the first fans of the tree. */
import { createUser, DEMO_ACCOUNTS, DEMO_PASSWORD } from '../accounts'
import { setInviter } from '../tables/users'
import { defineSeed } from './seed'
import { shopTime } from '../clock'

export default defineSeed('accounts', (db) => {
  const at = (days: number) => shopTime(db, `-${days} days`)
  const [buyer, merchant, recruiter] = DEMO_ACCOUNTS
  const password = DEMO_PASSWORD
  const id = {
    buyer: createUser(db, { ...buyer, password, balance: 50000, createdAt: at(60) }),
    merchant: createUser(db, { ...merchant, password, isMerchant: true, createdAt: at(90) }),
    recruiter: createUser(db, { ...recruiter, password, isRecruiter: true, createdAt: at(120) }),
  }
  setInviter(db, id.buyer, id.recruiter)

  // More of the recruiter's fans, and two of the buyer's (a second level in the tree).
  const fans: [phone: string, nickname: string, inviter: number, days: number][] = [
    ['13800000011', '柚粉小王', id.recruiter, 40],
    ['13800000012', '青青子衿', id.recruiter, 21],
    ['13800000013', '岛城吃货', id.recruiter, 9],
    ['13800000014', '周末探店', id.recruiter, 2],
    ['13800000021', '阿柚', id.buyer, 12],
    ['13800000022', '小橙子', id.buyer, 0],
  ]
  for (const [phone, nickname, inviterId, days] of fans) {
    createUser(db, { phone, nickname, password, inviterId, createdAt: at(days) })
  }
})
