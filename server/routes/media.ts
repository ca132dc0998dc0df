// Routes of this area are added here.
import type { Router } from '../http'
import type { Db } from '../db'

export function register(_r: Router, _db: Db) {}
