// Every area's routes. Each module keeps its own seeded records, made afresh for every server.
import type { Router } from '../http'
import type { Db } from '../db'
import * as system from './system'
import * as account from './account'
import * as site from './site'
import * as coachHome from './coachHome'
import * as doors from './doors'
import * as schedule from './schedule'
import * as bookings from './bookings'
import * as training from './training'

export const modules: { register: (r: Router, db: Db) => void }[] = [system, account, site, coachHome, doors, schedule, bookings, training]
