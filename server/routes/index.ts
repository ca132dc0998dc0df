// Every area's routes. Each module keeps its own seeded records, made afresh for every server.
import type { Router } from '../http'
import type { Db } from '../db'
import * as account from './account'
import * as bookings from './bookings'
import * as catalogue from './catalogue'
import * as coachHome from './coachHome'
import * as courses from './courses'
import * as doors from './doors'
import * as media from './media'
import * as members from './members'
import * as moments from './moments'
import * as notices from './notices'
import * as requests from './requests'
import * as rooms from './rooms'
import * as sales from './sales'
import * as schedule from './schedule'
import * as site from './site'
import * as store from './store'
import * as system from './system'
import * as training from './training'

export const modules: { register: (r: Router, db: Db) => void }[] = [
  system,
  account,
  site,
  coachHome,
  doors,
  schedule,
  bookings,
  training,
  rooms,
  // the steward: catalogues and course records; the sales home's month, commissions, withdrawals
  catalogue,
  sales,
  // booking requests and check-ins (the steward's "约课情况")
  requests,
  // the store manager's console
  store,
  // pictures, videos, the coach's own courses
  media,
  courses,
  // members and prospects
  members,
  // moments, notices, feedback, chat sample
  moments,
  notices,
]
